// Both are deployment settings, fixed at build time through EXPO_PUBLIC_* variables. A phone
// build without a setting talks to the development machine as the Android emulator sees it.
// The browser build takes network.web.ts instead.
const apiUrl = process.env.EXPO_PUBLIC_API_URL || 'http://10.0.2.2:8080/api_kalvo';

export const network = {
  serverip: apiUrl.replace(/\/+$/, ''),
  apkVersion: 1,
} as const;

/** The web site link: banner taps and the fallback app link. */
export const webSiteLink: string = process.env.EXPO_PUBLIC_WEB_SITE_LINK || 'https://kalvo.app/';
