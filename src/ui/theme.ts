export const colors = {
  primary: '#C05E7C',
  /** The primary colour deepened for small text on white, which the primary itself is too light for. */
  primaryText: '#9C3F5D',
  secondary: '#5CADA7',
  /** The secondary colour deepened for text on white, which the secondary itself is too light for. */
  secondaryText: '#357A75',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  grey: '#757575',
  midGrey: '#9E9E9E',
  dateHeader: '#566D72',
  amber: '#FFC107',
  divider: '#90A4AE',
} as const;

/** The app's one font, registered under these names before the first screen. */
export const fonts = {
  regular: 'GE Snd Book',
  bold: 'GE Snd Book Bold',
} as const;
