/*
 * Covers two checks made before a bet is sent: the minimum stake rule, called directly, and the
 * refusal of an empty bid list, run through a tiny component because useBetSave is a hook.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { NoticeLayer } from '../../core/NoticeLayer';
import { noticeBus } from '../../core/notices';
import { fakeServer } from '../../test-support/fakeServer';
import { useBetSave } from './bidHooks';
import { minimumStakeError } from './bidRules';

describe('minimumStakeError', () => {
  // Without a usable min_bid no stake is refused. Otherwise the stake must be a plain decimal:
  // '010' counts as 10 and passes, while '1,000', '1e3' and ' 20' are refused although they would
  // exceed 10.
  it.each([
    ['no live details', null, '5', null],
    ['no min_bid', {}, '5', null],
    ['a min_bid that is not a number', { min_bid: 'ten' }, '5', null],
    ['a stake below', { min_bid: 10 }, '9', 'Minimum Amount Rs 10'],
    ['a stake equal', { min_bid: 10 }, '10', null],
    ['010 against 10', { min_bid: 10 }, '010', null],
    ['a decimal stake above', { min_bid: '10' }, '10.5', null],
    ['a decimal stake below', { min_bid: '10' }, '9.99', 'Minimum Amount Rs 10'],
    ['a decimal minimum, shown as received', { min_bid: '10.50' }, '10', 'Minimum Amount Rs 10.50'],
    ['a stake with a comma', { min_bid: 10 }, '1,000', 'Minimum Amount Rs 10'],
    ['a stake in exponent form', { min_bid: 10 }, '1e3', 'Minimum Amount Rs 10'],
    ['a stake with blanks', { min_bid: 10 }, ' 20', 'Minimum Amount Rs 10'],
  ])('%s', (_n, live, amount, expected) => {
    expect(minimumStakeError(live, amount)).toBe(expected);
  });
});

// Play Now is hidden while the list is empty; the handler still refuses an empty list.
function EmptyList({ autoClose }: { autoClose: number }) {
  const { handelSaveBitSubmit } = useBetSave({
    gameDetails: {},
    playType: 'single',
    autoClose,
    lines: [],
    requestKey: 'k',
    onSaved: () => {},
    leave: () => {},
  });
  return <Pressable testID="play" onPress={handelSaveBitSubmit} />;
}

it('an empty list is refused with the warning dialog and its auto-close, and nothing is sent', () => {
  // The bus is shared by the whole module, so a dialog left from before could satisfy the check
  // below.
  noticeBus.reset();
  const server = fakeServer();
  render(
    <NoticeLayer>
      <EmptyList autoClose={3000} />
    </NoticeLayer>,
  );
  fireEvent.press(screen.getByTestId('play'));
  expect(noticeBus.dialog).toMatchObject({
    kind: 'warning',
    title: 'Warning',
    body: 'Before play please enter bit!',
    autoClose: 3000,
  });
  // No waiting is needed: the handler shows the dialog and returns before its first await.
  expect(server.requests).toEqual([]);
});
