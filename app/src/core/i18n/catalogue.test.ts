/*
 * Flattens each language's nested catalogue into a map from dotted path to text, then compares the
 * maps. Languages other than English must have the same keys and placeholders as English, and
 * Hindi is also searched for leftover Latin words. Offending entries are gathered into lists
 * expected to be empty, so a failure shows which ones they are.
 */
import { catalogues } from '.';

type Tree = { [key: string]: string | Tree };

/**
 * Recursion passes the path so far plus a dot, so `{ bid: { digit: 'x' } }` yields the key
 * `bid.digit`.
 */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of texts(value, `${path}.`)) out.set(k, v);
  }
  return out;
}

const english = texts(catalogues.en);
const hindi = texts(catalogues.hi as Tree);
/**
 * Sorted because a translation may reorder its placeholders; one used twice is listed twice, so
 * the counts must match too.
 */
const names = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

// Emoji, digits and signs carry no words; the rest of a text is words a player reads.
const hasLatinWords = (text: string) => /[A-Za-z]{2,}/.test(text.replace(/{{\s*\w+\s*}}/g, ''));
// The names a Hindi player reads in Latin letters too.
const KEPT_IN_LATIN = [
  'WhatsApp',
  'Whatsapp',
  'KALVO',
  'OTP',
  'PhonePe',
  'Gpay',
  'PayTm',
  'Paytm',
  'IFSC',
  'UPI',
  'QR',
];

const others = Object.entries(catalogues).filter(([code]) => code !== 'en');

describe.each(others)('the %s catalogue', (_code, catalogue) => {
  const own = texts(catalogue as Tree);
  it('has a text of its own for every English key, with the same placeholders', () => {
    // A blank text counts as missing.
    const missing = [...english.keys()].filter((key) => !own.get(key)?.trim());
    expect(missing).toEqual([]);
    const extra = [...own.keys()].filter((key) => !english.has(key));
    expect(extra).toEqual([]);
    const placeholders = [...english].filter(
      ([key, text]) => names(text).join() !== names(own.get(key) ?? '').join(),
    );
    expect(placeholders).toEqual([]);
  });
});

describe('the Hindi catalogue', () => {
  it('leaves no English word in a Hindi text beyond the names kept in Latin', () => {
    const english = [...hindi].filter(([, text]) => {
      let rest = text;
      // Removal is case-sensitive, hence both spellings of some names.
      for (const name of KEPT_IN_LATIN) rest = rest.replaceAll(name, '');
      return hasLatinWords(rest);
    });
    expect(english).toEqual([]);
  });
});
