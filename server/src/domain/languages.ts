/** The languages the server writes its own texts in; English unless a player asked for Hindi. */
export type Language = 'en' | 'hi';

export const isLanguage = (value: unknown): value is Language => value === 'en' || value === 'hi';

/** The months as Hindi writes them, January first; the figures stay as in English. */
export const HINDI_MONTHS = [
  'जनवरी',
  'फ़रवरी',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुलाई',
  'अगस्त',
  'सितंबर',
  'अक्टूबर',
  'नवंबर',
  'दिसंबर',
] as const;

const SHORT_MONTHS = /\b(\d{1,2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec) (\d{4})\b/g;
const MONTH_INDEX = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Each "3 Jan 2027" in a text as "3 जनवरी 2027"; the rest of the text as it is. */
export function datesInHindi(text: string): string {
  return text.replace(SHORT_MONTHS, (_all, day: string, month: string, year: string) => {
    const name = HINDI_MONTHS[MONTH_INDEX.indexOf(month.slice(0, 3))];
    return `${day} ${name} ${year}`;
  });
}

/** A bid type as Hindi players say it, in Devanagari; an unknown one as it is. */
export function playTypeInHindi(playType: string): string {
  // Own keys only: a type named like an Object method must not find one.
  return (Object.hasOwn(PLAY_TYPES_HI, playType) ? PLAY_TYPES_HI[playType] : undefined) ?? playType;
}

const PLAY_TYPES_HI: Readonly<Record<string, string>> = {
  single: 'सिंगल',
  jodi: 'जोड़ी',
  patti: 'पत्ती',
  cp: 'सीपी',
};
