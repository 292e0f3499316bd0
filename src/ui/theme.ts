export const colors = {
  primary: '#C05E7C',
  /** The primary colour deepened for small text on white, which the primary itself is too light for. */
  primaryText: '#9C3F5D',
  /** The primary colour faded: the border of a slot cell and its pressed face. */
  primaryBorder: '#E8C9D3',
  primaryPressed: '#F7E4EA',
  secondary: '#5CADA7',
  /** The secondary colour deepened for text on white, which the secondary itself is too light for. */
  secondaryText: '#357A75',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  grey: '#757575',
  midGrey: '#9E9E9E',
  /** A button that cannot be pressed, and its label. */
  disabled: '#E0E0E0',
  disabledText: '#616161',
  dateHeader: '#566D72',
  /** The words on the home buttons' pictures. */
  buttonInk: '#4A2434',
  amber: '#FFC107',
  /** An empty star of the read-only indicator. */
  faintOrange: '#FFCC80',
  divider: '#90A4AE',
  /** Text and hints over a picture or a coloured bar. */
  whiteOnPicture: 'rgba(255, 255, 255, 0.88)',
  whiteHint: 'rgba(255, 255, 255, 0.85)',
} as const;

/** Backgrounds that lie under the content. */
export const surfaces = {
  /** The feed lists' page. */
  feedPage: '#fcf7f9',
  profilePage: '#F4F1F2',
  bookingPage: '#F6F2F3',
  /** An entry laid over the background picture. */
  veil: 'rgba(255, 255, 255, 0.88)',
  /** The band behind the home screen's address and phone. */
  shade: 'rgba(0, 0, 0, 0.18)',
  /** A row being pressed in a list. */
  pressedRow: 'rgba(0, 0, 0, 0.05)',
  /** Behind an open dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  messageBar: '#323232',
} as const;

/** Shadows, from the flattest to the highest; each also sets Android's elevation. */
export const elevation = {
  bubble: { elevation: 2, shadowColor: colors.black, shadowOpacity: 0.2, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  button: { elevation: 2, shadowColor: colors.black, shadowOpacity: 0.25, shadowRadius: 3, shadowOffset: { width: 0, height: 2 } },
  card: { elevation: 3, shadowColor: colors.black, shadowOpacity: 0.18, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  /** Cast upwards: the bar lies along the bottom of the screen. */
  messageBar: { elevation: 6, shadowColor: colors.black, shadowOpacity: 0.3, shadowRadius: 6, shadowOffset: { width: 0, height: -2 } },
  /** Laid over `button` while it is pressed. */
  buttonPressed: { elevation: 8, shadowOpacity: 0.35, shadowRadius: 6 },
  dialog: { elevation: 24, shadowColor: colors.black, shadowOpacity: 0.3, shadowRadius: 16, shadowOffset: { width: 0, height: 8 } },
} as const;

/** Font sizes, smallest first. */
export const typeSizes = {
  tiny: 10,
  caption: 12,
  small: 13,
  messageBar: 14,
  label: 15,
  body: 16,
  subtitle: 17,
  title: 18,
  button: 19,
  heading: 20,
  dialogTitle: 22,
  banner: 23,
  header: 24,
  /** The home screen's tagline and clinic name, at the background picture's own scale. */
  tagline: 36,
  clinicName: 82,
} as const;

/** The app's one font, registered under these names before the first screen. */
export const fonts = {
  regular: 'GE Snd Book',
  bold: 'GE Snd Book Bold',
} as const;
