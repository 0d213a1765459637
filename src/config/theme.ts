import { Dimensions, PixelRatio } from 'react-native';
import { settings } from './settings';

const window = Dimensions.get('window');

const fontSizeBase = 15;
const brandPrimary = '#3F51B5';
const toolbarDefaultBg = brandPrimary;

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
 * The variables that restyle the UI kit's components where a screen applies them (the key
 * highlights of the booking form). Built for Android, with the window measured when loaded.
 */
export const themeVariables = {
  platform: 'android',
  deviceWidth: window.width,
  deviceHeight: window.height,
  /** One physical pixel. */
  borderWidth: 1 / PixelRatio.getPixelSizeForLayoutSize(1),

  // Accordion
  headerStyle: settings.lightThemeColor,
  contentStyle: settings.lightThemeColor,
  iconStyle: '#000',
  expandedIconStyle: '#000',
  accordionBorderColor: '#d3d3d3',

  // Brand colours
  brandPrimary,
  brandInfo: '#62B1F6',
  brandSuccess: '#5cb85c',
  brandDanger: '#d9534f',
  brandWarning: '#f0ad4e',
  brandDark: '#000',
  brandLight: '#f4f4f4',

  // Text
  fontFamily: 'Roboto',
  fontSizeBase,
  fontSizeH1: fontSizeBase * 1.8,
  fontSizeH2: fontSizeBase * 1.6,
  fontSizeH3: fontSizeBase * 1.4,
  textColor: '#000',
  inverseTextColor: '#fff',
  titleFontfamily: 'Roboto_medium',
  titleFontSize: 19,
  subTitleFontSize: 14,
  noteFontSize: 14,
  lineHeight: 24,

  // Buttons
  btnFontFamily: 'Roboto_medium',
  btnTextSize: fontSizeBase - 1,
  btnUppercaseAndroidText: true,
  androidRipple: true,
  androidRippleColor: 'rgba(256, 256, 256, 0.3)',
  androidRippleColorDark: 'rgba(0, 0, 0, 0.15)',
  btnDisabledBg: '#b5b5b5',
  borderRadiusBase: 2,

  // Header bar
  toolbarDefaultBg,
  toolbarHeight: 56,
  toolbarBtnColor: '#fff',
  toolbarBtnTextColor: '#fff',
  toolbarTextColor: '#fff',
  toolbarDefaultBorder: brandPrimary,
  statusBarColor: darken(toolbarDefaultBg, 0.2),

  // Footer and tabs
  footerHeight: 55,
  footerDefaultBg: brandPrimary,
  tabBarTextColor: '#bfc6ea',
  tabBarTextSize: 11,
  tabBarActiveTextColor: '#fff',
  tabDefaultBg: brandPrimary,

  // Icons
  iconFamily: 'Ionicons',
  iconFontSize: 28,
  iconHeaderSize: 24,

  // Badge
  badgeBg: '#ED1727',
  badgeColor: '#fff',

  // Spinner
  defaultSpinnerColor: '#45D56E',
  inverseSpinnerColor: '#1A191B',

  // Cards, check boxes, radios, segments, inputs and lists
  cardDefaultBg: '#fff',
  cardBorderColor: '#ccc',
  cardBorderRadius: 2,
  checkboxBgColor: '#039BE5',
  checkboxSize: 20,
  checkboxTickColor: '#fff',
  radioColor: '#7e7e7e',
  radioSelectedColorAndroid: brandPrimary,
  segmentBackgroundColor: brandPrimary,
  segmentActiveBackgroundColor: '#fff',
  segmentTextColor: '#fff',
  segmentActiveTextColor: brandPrimary,
  segmentBorderColor: '#fff',
  inputBorderColor: '#D9D5DC',
  inputSuccessBorderColor: '#2b8339',
  inputErrorBorderColor: '#ed2f2f',
  inputHeightBase: 50,
  inputColor: '#000',
  inputColorPlaceholder: '#575757',
  listBorderColor: '#c9c9c9',
  listDividerBg: '#f4f4f4',
  listItemPadding: 12,
  listNoteColor: '#808080',
  contentPadding: 10,

  // Safe-area insets
  Inset: {
    portrait: { topInset: 24, leftInset: 0, rightInset: 0, bottomInset: 34 },
    landscape: { topInset: 0, leftInset: 44, rightInset: 44, bottomInset: 21 },
  },
} as const;

export type ThemeVariables = typeof themeVariables;
