/*
 * Checks the Play Safe screen, which reads limits, break and reality check from one state request
 * and posts each kind of change to its own path. The builders below make a state with nothing set,
 * over which a test lays just the fields it is about. The screen is opened inside the signed-in
 * area; a test then presses its controls and compares the recorded request with the dialog left on
 * the notice bus. The wording helpers are also tested directly, without rendering.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { noticeBus } from '../../core/notices';
import { fakeServer } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession } from '../../test-support/signedInArea';
import { loadIconFonts } from '../../test-support/render';
import { onRealityChange } from './playSafeApi';
import PlaySafeScreen from './PlaySafeScreen';
import { playedText, resultText } from './RealityCheck';

const STATE = '/play_safe.php';
/**
 * These strings also form the test ids, as in limit-loss_day-input.
 */
const KINDS = [
  'deposit_day',
  'deposit_week',
  'deposit_month',
  'loss_day',
  'loss_week',
  'loss_month',
  'stake_day',
];
/**
 * The given fields are spread last and so win over the defaults: limit('loss_day', { limit:
 * '2000.00' }) still has used '0.00'.
 */
const limit = (kind: string, fields: Record<string, unknown> = {}) => ({
  kind,
  limit: '',
  used: '0.00',
  next_limit: '',
  next_from: '',
  next_from_text: '',
  by_operator: false,
  ...fields,
});
/**
 * A kind with no entry in limits passes undefined on, which selects the empty default, so a body
 * lists all the kinds whatever a test sets.
 */
const state = (
  fields: Record<string, unknown> = {},
  limits: Record<string, Record<string, unknown>> = {},
) => ({
  limits: KINDS.map((k) => limit(k, limits[k])),
  paused_until: '',
  paused_until_text: '',
  pause_kind: '',
  reality_minutes: 0,
  ...fields,
});

signedInSession();
beforeAll(loadIconFonts);

const ref = createNavigationContainerRef<Record<string, object | undefined>>();

async function renderScreen(server: ReturnType<typeof fakeServer>) {
  await openSignedInArea({ place: 'drawer', name: 'PlaySafeScreen', screen: PlaySafeScreen, ref });
  await waitFor(() => expect(server.to(STATE).length).toBeGreaterThan(0));
  // A request is recorded before its answer is drawn, so a limit's row is awaited as well; only
  // then are the controls there to press.
  await waitFor(() => expect(screen.getByTestId('limit-loss_day-shown')).toBeTruthy());
}

it('shows each limit with what is used, a waiting raise and the break until when', async () => {
  // The amounts cover both ways of writing rupees: '1500.00' loses its zero paise and shows as
  // ₹1500, while '20.50' keeps them.
  const server = fakeServer({
    [STATE]: {
      body: state(
        { paused_until_text: '24 Dec 2026, 12:00', pause_kind: 'break', reality_minutes: 60 },
        {
          loss_day: {
            limit: '2000.00',
            used: '1500.00',
            next_limit: '5000.00',
            next_from_text: '24 Dec 2026, 12:00',
          },
          stake_day: { limit: '500.00', used: '20.50', by_operator: true },
        },
      ),
    },
  });
  await renderScreen(server);
  expect(screen.getByTestId('playsafe-paused')).toHaveTextContent(
    'On a break until 24 Dec 2026, 12:00',
  );
  expect(screen.getByTestId('limit-loss_day-shown')).toHaveTextContent('₹2000 · used ₹1500');
  expect(screen.getByTestId('limit-loss_day-next')).toHaveTextContent(
    '₹5000 from 24 Dec 2026, 12:00',
  );
  expect(screen.getByTestId('limit-stake_day-shown')).toHaveTextContent(
    '₹500 · used ₹20.50 (set by the operator)',
  );
  // This kind was given no fields, so its empty limit has to read as "No limit" and not as zero.
  expect(screen.getByTestId('limit-deposit_day-shown')).toHaveTextContent('No limit');
  expect(screen.getByTestId('reality-60')).toBeSelected();
  expect(screen.getByTestId('reality-30')).not.toBeSelected();
  const [read] = server.to(STATE);
  // The access token travels in a header, so the body must hold the user token and nothing else.
  expect(read!.fields).toEqual(['token']);
  expect(read!.headers.accesstoken).toBe('access-token');
});

it('sets a limit with the typed rupees, and shows the server words, refusals included', async () => {
  // The two replies serve the two saves in turn: 2000 is accepted, 0 is refused with a 422.
  const server = fakeServer({
    [STATE]: { body: state() },
    '/play_safe_limit.php': [
      { body: { message: 'Your limit of ₹2,000 applies now' } },
      { status: 422, body: { message: 'Enter the limit in whole rupees, using digits only' } },
    ],
  });
  await renderScreen(server);
  fireEvent.changeText(screen.getByTestId('limit-loss_day-input'), '2000');
  // The async act lets the work started by the press go on before the recorded request is read.
  await act(async () => fireEvent.press(screen.getByTestId('limit-loss_day-save')));
  const [sent] = server.to('/play_safe_limit.php');
  expect(sent!.fields).toEqual(['token', 'kind', 'amount']);
  expect(sent!.body).toEqual({ token: 'user-token', kind: 'loss_day', amount: '2000' });
  expect(sent!.headers.accesstoken).toBe('access-token');
  await waitFor(() =>
    expect(noticeBus.dialog).toMatchObject({
      kind: 'success',
      body: 'Your limit of ₹2,000 applies now',
    }),
  );
  // Saving again with another value must replace the success dialog by a danger one that carries
  // the refusal's own text.
  fireEvent.changeText(screen.getByTestId('limit-loss_day-input'), '0');
  await act(async () => fireEvent.press(screen.getByTestId('limit-loss_day-save')));
  await waitFor(() =>
    expect(noticeBus.dialog).toMatchObject({
      kind: 'danger',
      body: 'Enter the limit in whole rupees, using digits only',
    }),
  );
});

it('takes a break only after the length is chosen and confirmed', async () => {
  const server = fakeServer({
    [STATE]: { body: state() },
    '/play_safe_break.php': { body: { message: 'Your break runs until 3 Jan 2027, 21:10' } },
  });
  await renderScreen(server);
  expect(screen.queryByTestId('pause-confirm')).toBeNull();
  // The first press only picks the length: no request may go out, and the confirm button, absent
  // until now, appears with the choice. The second press sends it as '7d'.
  fireEvent.press(screen.getByTestId('pause-7d'));
  expect(server.to('/play_safe_break.php')).toHaveLength(0);
  expect(screen.getByTestId('pause-confirm')).toHaveTextContent('Start: 7 days');
  await act(async () => fireEvent.press(screen.getByTestId('pause-confirm')));
  expect(server.to('/play_safe_break.php')[0]!.body).toEqual({ token: 'user-token', length: '7d' });
  await waitFor(() =>
    expect(noticeBus.dialog?.body).toBe('Your break runs until 3 Jan 2027, 21:10'),
  );
});

it('words the reality check', () => {
  // The time is given in milliseconds: 125 * 60_000 is 125 minutes, or 2 hours with 5 left over. A
  // whole hour drops the minutes, and a time under an hour drops the hours.
  expect([playedText(45 * 60_000), playedText(60 * 60_000), playedText(125 * 60_000)]).toEqual([
    '45 minutes',
    '1 hour',
    '2 hours 5 minutes',
  ]);
  // The sign picks the word and then disappears from the amount, so '-70.00' reads as ₹70.00 down;
  // zero names no amount.
  expect([resultText('-70.00'), resultText('30.00'), resultText('0.00')]).toEqual([
    'you are ₹70.00 down',
    'you are ₹30.00 up',
    'you are even',
  ]);
});

it('turns the reality check on, and a running check hears of it', async () => {
  const server = fakeServer({
    [STATE]: { body: state() },
    '/play_safe_reality.php': { body: { message: 'A reality check every 30 minutes' } },
  });
  const heard = jest.fn();
  // Listening starts before the press, as a check already running would, so the new interval
  // reaches it without another read of the state.
  const stop = onRealityChange(heard);
  await renderScreen(server);
  await act(async () => fireEvent.press(screen.getByTestId('reality-30')));
  await waitFor(() => expect(heard).toHaveBeenCalledWith(30));
  stop();
  const [sent] = server.to('/play_safe_reality.php');
  expect(sent!.fields).toEqual(['token', 'minutes']);
  // The interval goes out as the number 30, unlike a limit's amount, which is sent as the typed
  // text.
  expect(sent!.body.minutes).toBe(30);
  expect(sent!.headers.accesstoken).toBe('access-token');
});
