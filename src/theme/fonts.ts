/** The platform's own UI font, then emoji fonts so "👁️" draws in colour. */
export const fontFamily = [
  'system-ui',
  '-apple-system',
  'Roboto',
  '"Segoe UI"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
  '"Noto Color Emoji"',
  '"Apple Color Emoji"',
].join(', ');
