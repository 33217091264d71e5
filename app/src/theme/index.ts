import { Dimensions, Platform } from 'react-native';

// Window size is read once at start and kept for the app's life.
const window = Dimensions.get('window');
export const screenWidth = window.width;
export const screenHeight = window.height;

const guidelineBaseWidth = 375;
const guidelineBaseHeight = 812;
// Sizes grow with the phone up to a large one; a tablet or desktop window gets more room,
// not letters three times the size.
const scaleWidth = Math.min(screenWidth, 430);

/** Design units scaled by window width (up to a large phone's). */
export const scale = (size: number) => (scaleWidth / guidelineBaseWidth) * size;
/** Design units scaled by window height. */
export const verticalScale = (size: number) => (screenHeight / guidelineBaseHeight) * size;
/** Softer width scaling for text and icons. */
export const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
/** Percent of window width / height. */
export const wp = (percent: number) => (screenWidth * percent) / 100;
export const hp = (percent: number) => (screenHeight * percent) / 100;

export const colors = {
  dark_blue: '#0B1437',
  navy: '#111C4E',
  theme_background: '#FFFFFF',
  primary: '#1D4ED8',
  gradientBtn1: '#F59E0B',
  gradientBtn2: '#F2C94C',
  lightText: '#9CA3AF',
  // Secondary text on white: the light grey reads at 2.5:1 there, this at 4.8:1.
  mutedInk: '#6B7280',
  text: '#111827',
  white: '#FFFFFF',
  black: '#000000',
  modal: 'rgba(0,0,0,0.55)',
  danger: '#DC2626',
  success: '#16A34A',
  warning: '#F59E0B',
  logo_red: '#E11D48',
  wageningen_green: '#34B233',
  red_color: '#E53935',
  amber_color: '#FFBF00',
  light_green: '#D9F7DF',
  gold: '#F2C94C',
  green1: '#34D399',
  green2: '#0F9D58',
  card: '#16214F',
  // A statement's money out, light enough to read on the card.
  moneyOut: '#FCA5A5',
  // A closed slot's lock and words on the dark card (5.1:1; the logo red is 2.9:1 there).
  closedRed: '#FB7185',
  // A lost bid's badge under white words.
  lossRed: '#C62828',
  border: '#2A3A7A',
  header: '#0B1437',
  pill: 'rgba(242,201,76,0.12)',
  pillBorder: 'rgba(242,201,76,0.55)',
  orange: '#F97316',
  transparent: 'transparent',

  // Bid types and payout methods, one hue each; gold is the fourth.
  accentBlue: '#2F80FF',
  accentPurple: '#9B51E0',
  accentOrange: '#FF6B3D',
  paytmBlue: '#00BAF2',
  whatsappGreen: '#25D366',
  grey: '#9E9E9E',

  // Statement rows.
  creditGreen: '#299D35',
  debitRed: '#FF4848',
  statementAmount: '#FFC000',

  // The rules page draws on a darker ground of its own.
  rulesPage: '#0A0E1A',
  rulesCard: '#141A2E',
  rulesTitleBlock: '#05070F',

  // Side menu section headings and its confirmation sheet.
  menuPayments: '#16306B',
  menuHistory: '#2B2A6B',
  menuGames: '#123F4A',
  menuShare: '#3A1F5C',
  menuLogout: '#B3261E',
  sheetHandle: '#CBD5E1',
  sheetCancel: '#E5E7EB',

  // Light sheets: result boards, the result filter and the timetable. Paper is also the
  // text on a statement row and on a selected filter.
  paper: '#fff',
  paperBorder: '#ccc',
  paperText: '#222',
  paperMutedText: '#333',
  paperRule: '#ddd',
  resultDivider: '#55008a',
  filterOption: '#f1f3f5',
  // Under white words at 5.2:1 (the brighter #007bff was 4.0:1).
  filterSelected: '#0069D9',

  marquee: '#093773',

  // See-through layers over the dark ground.
  glass04: 'rgba(255,255,255,0.04)',
  glass05: 'rgba(255,255,255,0.05)',
  glass06: 'rgba(255,255,255,0.06)',
  glass12: 'rgba(255,255,255,0.12)',
  glass15: 'rgba(255,255,255,0.15)',
  glass25: 'rgba(255,255,255,0.25)',
  glass35: 'rgba(255,255,255,0.35)',
  glass45: 'rgba(255,255,255,0.45)',
  scrim45: 'rgba(0,0,0,0.45)',
  scrim60: 'rgba(0,0,0,0.6)',
  scrim90: 'rgba(0,0,0,0.9)',
  scrim92: 'rgba(0,0,0,0.92)',
  goldTint: 'rgba(242,201,76,0.12)',
  goldEdge: 'rgba(242,201,76,0.35)',
  green1Tint: 'rgba(52,211,153,0.12)',
  successTint: 'rgba(22,163,74,0.12)',
  logoRedTint: 'rgba(225,29,72,0.12)',
  lightTextTint: 'rgba(156,163,175,0.15)',
  cardVeil: 'rgba(22,33,79,0.85)',
} as const;

/** The Bengali face the web build ships; phones have Bengali in their system fonts. */
export const bengaliWebFont = 'NotoSansBengali_400Regular';
/** The Devanagari face the web build ships for the Hindi texts, likewise. */
export const devanagariWebFont = 'NotoSansDevanagari_400Regular';

// In a browser without a Bengali or Devanagari font the labels would show as boxes: our own
// faces come after the system's, so they draw only what the system fonts lack.
const withBengali = (family: string) =>
  Platform.OS === 'web' ? `${family}, ${devanagariWebFont}, ${bengaliWebFont}` : family;

export const fonts = {
  regular: withBengali('System'),
  bold: withBengali('System'),
  boldItalic: 'Poppins-BoldItalic',
} as const;

export const gradients = {
  button: [colors.gradientBtn1, colors.gradientBtn2] as const,
  dark: ['#0B1437', '#1E2A78'] as const,
  text: ['#F2C94C', '#F97316', '#E11D48'] as const,
  border: ['#F2C94C', '#E11D48', '#1D4ED8'] as const,
  gold: ['#F2C94C', '#D4A017'] as const,
  green: [colors.green1, colors.green2] as const,
  activeSlot: ['#111112', '#f3eccc', '#f1d56a'] as const,
};

/** A gradient needs at least two stops. */
export type GradientColors = readonly [string, string, ...string[]];

const theme = { colors, fonts, gradients, scale, verticalScale, moderateScale, wp, hp };
export default theme;
