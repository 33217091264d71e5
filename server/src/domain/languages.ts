/** The languages the server writes its own texts in; English unless a player asked for Hindi. */
export type Language = 'en' | 'hi';

export const isLanguage = (value: unknown): value is Language => value === 'en' || value === 'hi';
