import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

// What a player reads or hears on the screen: the texts drawn, the placeholders and the names
// a screen reader says.
const SPOKEN = ['placeholder', 'accessibilityLabel', 'aria-label'];

/** Every text the screen draws or names, in order, each once per place. */
export function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const prop of SPOKEN) {
      const value = node.props[prop];
      if (typeof value === 'string' && value) out.push(value);
    }
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return out;
}

/** The texts among them that hold a word in Latin letters once the given names are taken out. */
export function latinWords(texts: readonly string[], names: readonly string[]): string[] {
  return texts.filter((text) => {
    let rest = text;
    for (const name of names) rest = rest.replaceAll(name, '');
    return /[A-Za-z]{2,}/.test(rest);
  });
}
