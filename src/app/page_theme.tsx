import type { ComponentType, ReactNode } from 'react';
// The theme has no CSS variables: the provider for such themes alone (see theme.ts).
import ThemeProvider from '@mui/material/styles/ThemeProviderNoVars';
import { useScreen } from '../render/use_screen';
import { buildTheme } from './theme';

// The start draws with static style sheets; the pages that load later bring MUI and its theme,
// made once per light and dark and shared by all of them.
// `vars: null`, as MUI's own provider hands such a theme down.
const makeTheme = (dark: boolean) => ({ ...buildTheme(dark), vars: null });
const themes = new Map<boolean, ReturnType<typeof makeTheme>>();

function themeFor(dark: boolean) {
  let theme = themes.get(dark);
  if (!theme) {
    theme = makeTheme(dark);
    themes.set(dark, theme);
  }
  return theme;
}

/** The app's MUI theme, light or dark as the system asks. */
export function PageTheme(props: { children: ReactNode }) {
  const { dark } = useScreen();
  return <ThemeProvider theme={themeFor(dark)}>{props.children}</ThemeProvider>;
}

/** `Component` inside the app's theme. */
export function themed<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <PageTheme>
        <Component {...props} />
      </PageTheme>
    );
  }
  Themed.displayName = `Themed(${Component.displayName ?? Component.name})`;
  return Themed;
}
