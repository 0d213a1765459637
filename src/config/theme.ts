/** The header bar's colour, whose darker shade is the status bar's. */
const toolbarDefaultBg = '#3F51B5';

/** Darkens a "#rrggbb" colour by the given fraction of each channel. */
export function darken(hex: string, fraction: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`darken expects a "#rrggbb" colour, got "${hex}"`);
  const value = parseInt(match[1], 16);
  const channel = (shift: number) => {
    const dark = Math.round(((value >> shift) & 0xff) * (1 - fraction));
    return dark.toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/**
 * The colours of the screens, named by what each one is for. A screen takes its colours from here
 * (and the theme colour from the settings) rather than writing them out.
 */
export const palette = {
  /** The page behind a screen, and the cards and fields on it. */
  page: '#fff',
  /** Text, icons and lines drawn on the theme colour or on a photo. */
  onTheme: '#fff',
  /** Body text. */
  text: '#212121',
  /** Text and icons of the service highlights, in full black. */
  strongText: '#000',
  /** A read-only field's text and a form's side note. */
  secondaryText: '#424242',
  /** What a list says when it has nothing or more to show. */
  mutedText: '#555',
  /** What an empty field says it wants: lighter than typed text, still 4.5:1 on the page. */
  placeholder: '#767676',
  link: '#007AB8',
  /** A mistake the customer can mend: a field left wrong, a form the world refused. */
  danger: '#c62828',
  /**
   * Behind a toast that tells of a success, and of one that tells of something that changed nothing:
   * the theme's green and a slate grey, dark enough for white text on them to read at 4.5:1 or better.
   * A refusal's toast stands on `danger`.
   */
  toastSuccess: '#2e7d32',
  toastNotice: '#455a64',
  /** A request that failed, and the notice offering to try again. */
  failure: '#b00020',
  /** The outline of a text field. */
  fieldBorder: '#757575',
  /** The outline of the phone number and code fields of sign-in. */
  signInFieldBorder: '#9e9e9e',
  /** The outline of the cart's quantity and coupon controls. */
  controlBorder: '#767676',
  /**
   * The focus ring on the theme colour: 6.4:1 against the theme colour and 4.9:1 against the
   * lighter header blue, where the browser's dark ring reaches 2.1:1.
   */
  focusOnTheme: '#FFD54F',
  /** The line between the rows of a list. */
  divider: '#c9c9c9',
  /** The line between the rows of the side menu and the service highlights. */
  lightDivider: '#d3d3d3',
  /** The line inside an order's closing notice. */
  faintDivider: '#e0e0e0',
  cardBorder: '#ccc',
  readOnlyField: '#eeeeee',
  /** Behind a picture while it loads. */
  pictureBackdrop: '#f4f4f4',
  /** Behind the home slider's photos. */
  photoBackdrop: '#000',
  /** Behind the spinner of the sign-in pages. */
  spinnerPage: '#F5FCFF',
  highlightHeader: '#b7daf8',
  highlightContent: '#ddecf8',
  /** Behind the notice of a closed order. */
  notice: '#fff3e0',
  /**
   * An order's state, its mark and its words: paid, a payment being checked, a payment that failed,
   * a checkout given up. Each reads at 4.5:1 or better on the page.
   */
  orderPaid: '#2e7d32',
  orderPending: '#a05a00',
  orderFailed: '#c62828',
  orderAbandoned: '#616161',
  shadow: '#000',
  statusBar: '#1c313a',
} as const;

/** The header bar's and cart badge's measures, and the status bar's shade of the header colour. */
export const themeVariables = {
  titleFontSize: 19,
  toolbarHeight: 56,
  toolbarTextColor: '#fff',
  statusBarColor: darken(toolbarDefaultBg, 0.2),
  iconHeaderSize: 24,
  badgeBg: '#ED1727',
  badgeColor: '#fff',
} as const;
