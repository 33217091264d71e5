import './pluralRules';

import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { KEYS, storage } from '../storage';
import { en } from './en';
import type {} from './keys';
import { hi } from './hi';

/** The languages a player may choose, each named in its own script. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
] as const;

export type Language = (typeof LANGUAGES)[number]['code'];

export const catalogues = { en, hi } as const;

const isLanguage = (value: unknown): value is Language => LANGUAGES.some((l) => l.code === value);

// A browser's key-value store is localStorage underneath, read at once here so that the first
// screen and an early request already speak the chosen language; a phone reads it in loadLanguage.
function storedNow(): Language {
  try {
    const stored = globalThis.localStorage?.getItem(KEYS.language);
    return isLanguage(stored) ? stored : 'en';
  } catch {
    return 'en';
  }
}

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: storedNow(),
  fallbackLng: 'en',
  supportedLngs: LANGUAGES.map((l) => l.code),
  // React escapes what it draws; the catalogue's texts go out as written.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

/** The language in force, as sent in `Accept-Language`. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

let loaded: Promise<void> | undefined;

/** Reads the stored choice once (at start); requests wait for it so that their header is right. */
export function loadLanguage(): Promise<void> {
  loaded ??= storage
    .getItem(KEYS.language)
    .then(async (stored) => {
      if (isLanguage(stored) && stored !== i18n.language) await i18n.changeLanguage(stored);
    })
    .catch(() => undefined);
  return loaded;
}

/** Switches every screen to the language and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  loaded = Promise.resolve();
  await storage.setItem(KEYS.language, language).catch(() => undefined);
}

/** Back to a fresh start's state, for tests. */
export async function resetLanguage(): Promise<void> {
  loaded = undefined;
  await i18n.changeLanguage('en');
}

export const t = i18n.t.bind(i18n);
