import { Platform } from 'react-native';

function webOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return '';
  return window.location.origin;
}

// Both are deployment settings, fixed at build time through EXPO_PUBLIC_* variables.
// The web build talks to the server that served it unless told otherwise; a phone build
// without a setting talks to the development machine as the Android emulator sees it.
const apiUrl =
  process.env.EXPO_PUBLIC_API_URL ||
  (Platform.OS === 'web' ? `${webOrigin()}/api_kalvo` : 'http://10.0.2.2:8080/api_kalvo');

export const network = {
  serverip: apiUrl.replace(/\/+$/, ''),
  apkVersion: 1,
} as const;

/** The web site link: banner taps and the fallback app link. */
export const webSiteLink: string =
  process.env.EXPO_PUBLIC_WEB_SITE_LINK || (webOrigin() ? `${webOrigin()}/` : 'https://kalvo.app/');
