// Every colour the app draws, in one place: the Material Design 2 palette entries it takes its
// colours from, and what each part of the app uses them for. No other file of the app writes a
// colour; lint holds it so. The theme handed to react-native-paper is made from these in main.tsx.

/** The Material Design 2 palette entries the app draws with, the cyan swatch whole. */
export const palette = {
  cyan50: '#e0f7fa',
  cyan100: '#b2ebf2',
  cyan200: '#80deea',
  cyan300: '#4dd0e1',
  cyan400: '#26c6da',
  cyan500: '#00bcd4',
  cyan600: '#00acc1',
  cyan700: '#0097a7',
  cyan800: '#00838f',
  cyan900: '#006064',
  cyanA100: '#84ffff',
  cyanA200: '#18ffff',
  cyanA400: '#00e5ff',
  cyanA700: '#00b8d4',
  red500: '#f44336',
  blue500: '#2196f3',
  yellow500: '#ffeb3b',
  grey50: '#fafafa',
  grey800: '#424242',
  grey900: '#212121',
  black: '#000000',
  white: '#ffffff',
} as const;

/** What each part of the app draws in. */
export const colors = {
  /** The theme's primary and accent colour: the title bar, the spinners. */
  primary: palette.cyan500,
  /** Every page's plain background. */
  background: palette.grey50,
  /** Bottom sheets are see-through: the banner strip has no background of its own. */
  bottomSheet: 'rgba(0, 0, 0, 0)',
  /** Material Design's shades of black on a light theme: text, icons, dividers and ripples. */
  text: 'rgba(0, 0, 0, 0.87)',
  icon: 'rgba(0, 0, 0, 0.54)',
  divider: 'rgba(0, 0, 0, 0.12)',
  /** Nothing drawn: the spinner ring's gap, the title bar's buttons. */
  transparent: 'transparent',
  /** The keyboard's place: a dark cyan ring, clear of a tile's black frame and of the grey page. */
  focusRing: palette.cyan900,
  tileFrame: palette.black,
  /** The viewer's action dial: white on blue closed, red on yellow open, blended in between. */
  dial: {
    closedIcon: palette.white,
    openIcon: palette.red500,
    closedButton: palette.blue500,
    openButton: palette.yellow500,
    card: palette.white,
    label: palette.grey900,
    smallIcon: palette.grey800,
    /** The web's shadow under the cards and buttons, in place of Android's elevation. */
    shadow: 'rgba(0, 0, 0, 0.3)',
  },
} as const;
