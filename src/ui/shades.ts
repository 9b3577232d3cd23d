// The material shades that the start's own elements are drawn in, by the names and numbers of
// MUI's colour tables (@mui/material/colors), which the start does not load.

export const blue = { 500: '#2196f3' } as const;
export const blueGrey = { 300: '#90a4ae', 500: '#607d8b' } as const;
export const green = { 500: '#4caf50' } as const;
export const orange = { 500: '#ff9800' } as const;
export const purple = { 400: '#ab47bc', 500: '#9c27b0' } as const;
export const red = { 500: '#f44336' } as const;
