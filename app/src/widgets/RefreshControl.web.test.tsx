/*
 * Renders the web refresh control around a line of text and checks its button: the translated
 * name, one onRefresh per press, the busy state, and its absence when the control is disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chooseLanguage } from '../core/i18n';
import { RefreshControl } from './RefreshControl.web';

// The language is shared by the whole module, so the Hindi case would otherwise carry over into
// the next test.
afterEach(() => chooseLanguage('en'));

describe('the web refresh control', () => {
  it.each([
    ['en', 'Refresh'],
    ['hi', 'रिफ़्रेश करें'],
  ] as const)('names its button in %s and calls onRefresh once per press', async (lang, name) => {
    // Awaited before the render, so the button is already named in the new language when it is
    // looked up.
    await chooseLanguage(lang);
    const onRefresh = jest.fn();
    render(
      <RefreshControl refreshing={false} onRefresh={onRefresh}>
        <Text>rows</Text>
      </RefreshControl>,
    );
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('rows')).toBeOnTheScreen();
  });

  it('shows a spinner while refreshing, and no button when turned off', () => {
    const { rerender } = render(
      <RefreshControl refreshing onRefresh={() => {}}>
        <Text>rows</Text>
      </RefreshControl>,
    );
    expect(screen.getByTestId('web-refresh')).toHaveProp('accessibilityState', { busy: true });
    rerender(
      <RefreshControl refreshing={false} enabled={false} onRefresh={() => {}}>
        <Text>rows</Text>
      </RefreshControl>,
    );
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('web-refresh')).toBeNull();
    expect(screen.getByText('rows')).toBeOnTheScreen();
  });
});
