// The material shades that the start's and the details page's own elements are drawn in, by the names and numbers of
// MUI's colour tables (@mui/material/colors), which neither loads.

export const blue = { 300: '#64b5f6', 500: '#2196f3', 700: '#1976d2' } as const;
export const blueGrey = { 300: '#90a4ae', 500: '#607d8b' } as const;
export const green = { 500: '#4caf50' } as const;
export const grey = { 400: '#bdbdbd', 700: '#616161' } as const;
export const orange = { 500: '#ff9800' } as const;
export const purple = { 400: '#ab47bc', 500: '#9c27b0' } as const;
export const red = { 300: '#e57373', 500: '#f44336', 700: '#d32f2f' } as const;
