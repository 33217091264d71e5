/*
 * Draws the notice layer around a plain text, raises a dialog or a web alert through the functions
 * the app calls, and reads the result by test ID. One group covers very long messages, the other
 * the button's label when the language changes while the notice is open.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { chooseLanguage, resetLanguage } from './i18n';
import { NoticeLayer } from './NoticeLayer';
import { noticeBus, showDialog, systemAlert } from './notices';

// The bus is shared by the whole module, so a notice left open by one case would show up in the
// next.
beforeEach(() => noticeBus.reset());

const huge = 'm'.repeat(100_000);

it.each([
  [
    'a dialog notice',
    () => showDialog({ kind: 'warning', title: 'Warning', body: huge }),
    'dialog',
  ],
  ['a web alert', () => systemAlert('Error', huge), 'system-alert'],
])('%s with a 100 KB message scrolls a cut text above its button', (_case, show, id) => {
  // systemAlert reaches this layer only on the web, so the platform is set before the notice is
  // raised.
  jest.replaceProperty(Platform, 'OS', 'web');
  render(
    <NoticeLayer>
      <Text>screen</Text>
    </NoticeLayer>,
  );
  act(show);
  const scroll = screen.getByTestId(`${id === 'dialog' ? 'dialog' : id}-scroll`);
  const text = screen.getByText(/^m+…$/);
  // 2,000 letters are kept and the ellipsis is one more character, which makes 2,001 out of
  // 100,000.
  expect(text.props.children).toHaveLength(2001);
  // The text lies inside the scrolling part, which has a height limit; the button is outside it.
  expect(scroll).toContainElement(text);
  expect(scroll.props.style).toEqual(expect.objectContaining({ maxHeight: 320 }));
  const button = screen.getByTestId(id === 'dialog' ? 'dialog-close' : 'system-alert-ok');
  expect(scroll).not.toContainElement(button);
});

describe('in Hindi', () => {
  afterEach(() => resetLanguage());

  it.each([
    [
      'a dialog notice',
      () => showDialog({ kind: 'warning', title: 'चेतावनी', body: 'x' }),
      'dialog-close',
      ['close', 'बंद करें'],
    ],
    ['a web alert', () => systemAlert('गड़बड़ी', 'x'), 'system-alert-ok', ['OK', 'ठीक है']],
  ])('%s names its button in the language in force', async (_case, show, id, [english, hindi]) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <NoticeLayer>
        <Text>screen</Text>
      </NoticeLayer>,
    );
    act(show);
    expect(screen.getByTestId(id)).toHaveTextContent(english, { exact: true });
    // The notice is not raised again: the open one has to change its label.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByTestId(id)).toHaveTextContent(hindi, { exact: true });
  });
});
