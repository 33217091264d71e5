import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';
import type { FontSource } from 'expo-font';

import { bengaliWebFont, devanagariWebFont, fonts } from '../theme';

/**
 * The font files the app loads under the names the theme uses (both faces under the SIL Open
 * Font License). The web build also gets the Bengali and Devanagari faces, served as assets of its
 * own origin.
 */
export function appFonts(os: string): Record<string, FontSource> {
  const files: Record<string, FontSource> = { [fonts.boldItalic]: Poppins_700Bold_Italic };
  if (os === 'web') {
    files[bengaliWebFont] = NotoSansBengali_400Regular;
    files[devanagariWebFont] = NotoSansDevanagari_400Regular;
  }
  return files;
}
