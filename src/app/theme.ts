import type { Theme } from '@mui/material/styles';
// What createTheme returns for options without colour schemes or CSS variables, without bringing
// the CSS-variables code (some 6 KiB gzip) into the first module.
import createTheme from '@mui/material/styles/createThemeNoVars';
import { blueGrey, grey, purple } from '@mui/material/colors';
import { cssColor, pageBackground } from '../render/color';

/** Purple is the light theme's accent, blue-grey the dark one's. */
export function accentColor(dark: boolean): string {
  return dark ? blueGrey[500] : purple[500];
}

export function buildTheme(dark: boolean): Theme {
  const accent = accentColor(dark);
  const background = cssColor(pageBackground(dark));
  const foreground = dark ? '#ffffff' : '#000000';
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      // Text in the accent must read on dark grey too: blue-grey 500 there is below WCAG AA.
      primary: { main: dark ? blueGrey[300] : accent },
      background: { default: background, paper: background },
      divider: dark ? grey[800] : 'rgba(0, 0, 0, 0.12)',
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: background, color: foreground } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 32,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: grey[500], borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent },
          },
        },
      },
      MuiButton: {
        // Text buttons are as tall as a finger needs.
        styleOverrides: { root: { minHeight: 48 } },
      },
      MuiIconButton: {
        // Every icon button is a 48 × 48 target, however small its icon is drawn.
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            minHeight: 48,
            // Labels wrap between words or phrases (Japanese included), never inside one.
            wordBreak: 'auto-phrase',
            overflowWrap: 'break-word',
            // The chosen one is filled with the accent under white text; in dark a deeper blue-grey,
            // since white on the dark accent stays below 4.5:1.
            ...(dark
              ? {
                  '&.Mui-selected': {
                    color: '#fff',
                    backgroundColor: blueGrey[700],
                    borderColor: blueGrey[700],
                  },
                  '&.Mui-selected:hover': { backgroundColor: blueGrey[800] },
                }
              : {
                  color: grey[600],
                  '&.Mui-selected': { color: '#fff', backgroundColor: purple[500], borderColor: purple[500] },
                  '&.Mui-selected:hover': { backgroundColor: purple[700] },
                }),
          },
        },
      },
    },
  });
}
