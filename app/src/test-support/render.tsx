// Test helpers: icon fonts loaded up front and a render inside a fresh store.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Provider } from 'react-redux';

import { createStore } from '../core/store';
import type { AppStore } from '../core/store';
import { ICON_FAMILIES } from '../widgets/VectorIcon';

interface WithFont {
  font: Record<string, Font.FontSource>;
}

/** Icon fonts load asynchronously; loading them first makes every glyph draw on the first render. */
export async function loadIconFonts(): Promise<void> {
  const all = Object.assign(
    {},
    ...ICON_FAMILIES.map(([, glyph]) => (glyph as unknown as WithFont).font),
  );
  await Font.loadAsync(all);
}

/** Renders inside a Provider with a fresh wallet store (or the given one). */
export function renderWithStore(ui: ReactElement, store: AppStore = createStore()) {
  const utils = render(<Provider store={store}>{ui}</Provider>);
  return { ...utils, store };
}
