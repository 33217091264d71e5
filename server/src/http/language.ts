/*
 * Chooses the answer language from the request header, with English when the header is absent or
 * names neither language.
 */
import type { Language } from '../domain/languages.ts';

/** The first of English or Hindi in an `Accept-Language` header, by its weights. */
export function answerLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'en';
  let bestWeight = 0;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.split('-')[0];
    if (primary !== 'en' && primary !== 'hi') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    // Strictly greater, so a tie keeps the earlier tag and `q=0` never wins. "en;q=0.8, hi-IN"
    // gives Hindi, at weight 1.
    if (weight > bestWeight) {
      best = primary;
      bestWeight = weight;
    }
  }
  return best;
}
