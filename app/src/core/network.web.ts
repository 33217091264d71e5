// The browser build of network.ts, without react-native: the app's first module loads it, before
// the rest of the app has started.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

// Both are deployment settings, fixed at build time through EXPO_PUBLIC_* variables. The web
// build talks to the server that served it unless told otherwise.
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `${origin}/api_kalvo`;

export const network = {
  serverip: apiUrl.replace(/\/+$/, ''),
  apkVersion: 1,
} as const;

/** The web site link: banner taps and the fallback app link. */
export const webSiteLink: string =
  process.env.EXPO_PUBLIC_WEB_SITE_LINK || (origin ? `${origin}/` : 'https://kalvo.app/');
