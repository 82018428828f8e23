/**
 * Emoji from the colour-emoji face of global.css (emoji code points only), then the platform's own
 * UI font, then the emoji fonts by name for what the face does not cover.
 */
export const fontFamily = [
  '"Oculyn Emoji"',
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
