/*
 * Checks that an oversized notice stays usable: each case queues a 100,000-character text on the
 * shared noticeBus, renders NoticeLayer, and expects a shortened text in a height-limited scroller
 * with the closing button outside it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { NoticeLayer } from './NoticeLayer';
import { noticeBus, showDialog, systemAlert } from './notices';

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
  // systemAlert queues on noticeBus only when the platform is web; otherwise it calls Alert.alert
  // and nothing would render here.
  jest.replaceProperty(Platform, 'OS', 'web');
  render(
    <NoticeLayer>
      <Text>screen</Text>
    </NoticeLayer>,
  );
  act(show);
  const scroll = screen.getByTestId(`${id === 'dialog' ? 'dialog' : id}-scroll`);
  const text = screen.getByText(/^m+…$/);
  // 2,000 letters plus the one-character ellipsis.
  expect(text.props.children).toHaveLength(2001);
  // The text lies inside the scrolling part, which has a height limit; the button is outside it.
  expect(scroll).toContainElement(text);
  expect(scroll.props.style).toEqual(expect.objectContaining({ maxHeight: 320 }));
  const button = screen.getByTestId(id === 'dialog' ? 'dialog-close' : 'system-alert-ok');
  expect(scroll).not.toContainElement(button);
});
