import { log } from '../log';

/** Schemes a screen may ask for on top of web links, where it means that app. */
export type ExtraScheme = 'whatsapp' | 'tel';

export interface OpenOptions {
  /** Besides http: and https:, the schemes this place opens on purpose. */
  also?: readonly ExtraScheme[];
}

/** The text every refused link rejects with. */
export const LINK_REFUSED = 'This link cannot be opened';

export class LinkRefused extends Error {
  constructor() {
    super(LINK_REFUSED);
    this.name = 'LinkRefused';
  }
}

// A scheme at the very start: no leading blank or control character that a browser would skip.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Browsers drop tabs and line breaks inside a URL, which can turn "java\nscript:" into a scheme.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The scheme of a link in lower case, or null when it has none we could tell. */
export function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string' || CONTROL.test(url)) return null;
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Lets through web links, and the extra schemes the caller names; anything else (javascript:,
 * data:, file:, intent:, no scheme at all) is refused and logged by its scheme only, since the
 * rest of a link the server sent may hold anything.
 */
export function checkLink(url: unknown, options: OpenOptions = {}): string {
  const scheme = schemeOf(url);
  const allowed =
    scheme === 'http' ||
    scheme === 'https' ||
    (scheme !== null && (options.also ?? []).includes(scheme as ExtraScheme));
  if (!allowed || typeof url !== 'string') {
    log('Refused to open a link', scheme === null ? '(no scheme)' : `${scheme}:`);
    throw new LinkRefused();
  }
  return url;
}
