/*
 * Checks how loosely typed server values become text or a list of records. The point to keep is
 * the difference between a value that is not set and one that merely is no text: both give the
 * fallback, while the text "0" is kept.
 */
import { recordsOf, textOf, textOr } from './values';

describe('textOr: a server text with its fallback for values that are not set', () => {
  it.each([
    ['absent', undefined, 'fallback'],
    ['null', null, 'fallback'],
    ['false', false, 'fallback'],
    ['zero', 0, 'fallback'],
    ['the empty text', '', 'fallback'],
    ['true, which is set but no text', true, 'fallback'],
    ['an object', { url: 'x' }, 'fallback'],
    ['a list', ['9000000002'], 'fallback'],
    ['the text "0"', '0', '0'],
    ['a number', 9000000002, '9000000002'],
    ['a text with spaces kept', ' +91 90000 ', ' +91 90000 '],
  ])('%s', (_case, value, shown) => {
    expect(textOr(value, 'fallback')).toBe(shown);
  });

  it('differs from textOf only where a value is not set', () => {
    expect(textOf(0)).toBe('0');
    expect(textOr(0, '')).toBe('');
    expect(textOf(true)).toBe('');
  });
});

it('recordsOf keeps the objects of a list in order and lists nothing for anything else', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // The nested [b] is dropped rather than flattened, so b appears once, from its own place in the
  // list.
  expect(recordsOf([a, null, 'x', [b], b, 3])).toEqual([a, b]);
  expect(recordsOf([a, b])[0]).toBe(a);
  for (const notList of [undefined, null, '', {}, { 0: a }, 'ab']) {
    expect(recordsOf(notList)).toEqual([]);
  }
});
