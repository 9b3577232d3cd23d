// The start-up baseline: a blank Vite + React + MUI page with one text field, built like the app.
import { createRoot } from 'react-dom/client';
import { CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <TextField placeholder="Text" slotProps={{ htmlInput: { 'data-testid': 'text-input' } }} />
  </ThemeProvider>,
);
