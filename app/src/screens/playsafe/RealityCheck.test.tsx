/*
 * Checks when the notice appears, what it says and which requests it makes, with a fake clock and
 * canned server answers. A list of answers is used up in order: first the read on mount, then one
 * read per notice. Two of the tests step time up to the last millisecond before a notice and then
 * over it, which pins the interval exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServer } from '../../test-support/fakeServer';
import { signedInSession } from '../../test-support/signedInArea';
import { realityChanged } from './playSafeApi';
import RealityCheck from './RealityCheck';

signedInSession();

/**
 * An empty async act lets the answered promises run on and their state updates render.
 */
const settle = () => act(async () => {});

it('after the chosen minutes shows the time played and the session result, and again after "Go on"', async () => {
  // The clock is fixed before rendering, because the component takes its start time on mount and
  // sends it back as `since`.
  jest.useFakeTimers({ now: new Date('2026-12-23T06:30:00.000Z') });
  const server = fakeServer({
    '/play_safe.php': [
      { body: { reality_minutes: 30 } },
      { body: { reality_minutes: 30, session_net: '-70.00' } },
      { body: { reality_minutes: 30, session_net: '30.00' } },
    ],
  });
  const onStop = jest.fn();
  render(<RealityCheck onStop={onStop} />);
  await settle();
  await act(async () => jest.advanceTimersByTime(30 * 60_000 - 1));
  expect(screen.queryByTestId('reality-check')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  await settle();
  expect(screen.getByTestId('reality-check')).toHaveTextContent(
    'Reality checkYou have played for 30 minutes; this session you are ₹70.00 down.Go onStop',
  );
  const asked = server.to('/play_safe.php')[1]!;
  expect(asked.fields).toEqual(['token', 'since']);
  expect(asked.body.since).toBe('2026-12-23T06:30:00.000Z');

  fireEvent.press(screen.getByTestId('reality-go-on'));
  await settle();
  expect(screen.queryByTestId('reality-check')).toBeNull();
  // The second interval starts at "Go on"; 30 + 30 minutes since mount make the "1 hour".
  await act(async () => jest.advanceTimersByTime(30 * 60_000));
  await settle();
  expect(screen.getByTestId('reality-check')).toHaveTextContent(
    /played for 1 hour; this session you are ₹30.00 up/,
  );
  fireEvent.press(screen.getByTestId('reality-stop'));
  expect(onStop).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('reality-check')).toBeNull();
});

it('stays silent when the player has no reality check', async () => {
  jest.useFakeTimers();
  const server = fakeServer({ '/play_safe.php': { body: { reality_minutes: 0 } } });
  render(<RealityCheck onStop={jest.fn()} />);
  await settle();
  // Five hours pass, yet the read on mount stays the only request.
  await act(async () => jest.advanceTimersByTime(5 * 3_600_000));
  expect(server.to('/play_safe.php')).toHaveLength(1);
  expect(screen.queryByTestId('reality-check')).toBeNull();
});

it('follows a reality check turned on while it runs, counting from then', async () => {
  jest.useFakeTimers({ now: new Date('2026-12-23T06:30:00.000Z') });
  fakeServer({
    '/play_safe.php': [
      { body: { reality_minutes: 0 } },
      { body: { reality_minutes: 30, session_net: '0.00' } },
    ],
  });
  render(<RealityCheck onStop={jest.fn()} />);
  await settle();
  // These 10 minutes count as played but not towards the interval: the notice comes 30 minutes
  // after the change and says 40.
  await act(async () => jest.advanceTimersByTime(10 * 60_000));
  act(() => realityChanged(30));
  await act(async () => jest.advanceTimersByTime(30 * 60_000 - 1));
  expect(screen.queryByTestId('reality-check')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  await settle();
  expect(screen.getByTestId('reality-check')).toHaveTextContent(
    /played for 40 minutes; this session you are even/,
  );
});
