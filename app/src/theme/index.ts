import { Dimensions } from 'react-native';

// Window size is read once at start and kept for the app's life.
const window = Dimensions.get('window');
export const screenWidth = window.width;
export const screenHeight = window.height;

const guidelineBaseWidth = 375;
const guidelineBaseHeight = 812;

/** Design units scaled by window width. */
export const scale = (size: number) => (screenWidth / guidelineBaseWidth) * size;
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
  border: '#2A3A7A',
  header: '#0B1437',
  pill: 'rgba(242,201,76,0.12)',
  pillBorder: 'rgba(242,201,76,0.55)',
  orange: '#F97316',
  transparent: 'transparent',
} as const;

export const fonts = {
  regular: 'System',
  bold: 'System',
  boldItalic: 'Poppins-BoldItalic',
} as const;

export const gradients = {
  button: [colors.gradientBtn1, colors.gradientBtn2] as const,
  dark: ['#0B1437', '#1E2A78'] as const,
  text: ['#F2C94C', '#F97316', '#E11D48'] as const,
  border: ['#F2C94C', '#E11D48', '#1D4ED8'] as const,
  gold: ['#F2C94C', '#D4A017'] as const,
  green: [colors.green1, colors.green2] as const,
};

/** A gradient needs at least two stops. */
export type GradientColors = readonly [string, string, ...string[]];

const theme = { colors, fonts, gradients, scale, verticalScale, moderateScale, wp, hp };
export default theme;
