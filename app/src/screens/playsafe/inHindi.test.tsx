/*
 * Checks the Play Safe screen and the reality-check notice in Hindi, down to plurals, amounts and
 * dates. The language is set before each test, since the wording helpers read it at the moment
 * they are called. Screen tests feed canned server answers through the real components, while the
 * two tables call `playedText` and `resultText` directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { chooseLanguage } from '../../core/i18n';
import { fakeServer } from '../../test-support/fakeServer';
import { loadIconFonts } from '../../test-support/render';
import { openSignedInArea, signedInSession } from '../../test-support/signedInArea';
import { latinWords, shownTexts } from '../../test-support/shownTexts';
import PlaySafeScreen from './PlaySafeScreen';
import RealityCheck, { playedText, resultText } from './RealityCheck';

const KINDS = [
  'deposit_day',
  'deposit_week',
  'deposit_month',
  'loss_day',
  'loss_week',
  'loss_month',
  'stake_day',
];
// The dates come from the server, in the language the request asked for.
const FROM = '24 दिसंबर 2026, 12:00';
/**
 * Three kinds carry the cases: `loss_day` has a limit and a coming one, `deposit_week` has a date
 * but no coming limit, so it reads "no limit from", and `stake_day` was set by the operator. The
 * remaining four have no limit at all.
 */
const state = {
  limits: KINDS.map((kind) => ({
    kind,
    limit: kind === 'loss_day' ? '2000.00' : kind === 'stake_day' ? '500.00' : '',
    used: kind === 'loss_day' ? '1500.00' : '20.50',
    next_limit: kind === 'loss_day' ? '5000.00' : '',
    next_from_text: kind === 'loss_day' || kind === 'deposit_week' ? FROM : '',
    by_operator: kind === 'stake_day',
  })),
  paused_until_text: FROM,
  pause_kind: 'exclusion',
  reality_minutes: 30,
};

signedInSession();
beforeAll(loadIconFonts);
beforeEach(() => chooseLanguage('hi'));

it('shows Play Safe in Hindi, rupees and dates as they are', async () => {
  const server = fakeServer({ '/play_safe.php': { body: state } });
  await openSignedInArea({ place: 'stack', name: 'PlaySafeScreen', screen: PlaySafeScreen });
  await waitFor(() => expect(screen.getByTestId('limit-loss_day-shown')).toBeTruthy());
  // The language also goes out as a header, because the server words the dates itself.
  expect(server.requests[0]!.headers['Accept-Language']).toBe('hi');
  const shown = (id: string) => screen.getByTestId(id);
  expect(shown('header-title')).toHaveTextContent('सुरक्षित खेलें');
  expect(shown('playsafe-paused')).toHaveTextContent(`${FROM} तक खुद पर रोक`);
  expect(shown('limit-loss_day-shown')).toHaveTextContent('₹2000 · इस्तेमाल ₹1500');
  expect(shown('limit-loss_day-next')).toHaveTextContent(`${FROM} से ₹5000`);
  expect(shown('limit-deposit_week-next')).toHaveTextContent(`${FROM} से कोई सीमा नहीं`);
  expect(shown('limit-stake_day-shown')).toHaveTextContent('₹500 · इस्तेमाल ₹20.50 (ऑपरेटर ने लगाई)');
  const chips = ['24h', '7d', '30d', '6m', '1y', '5y'].map((l) => shown(`pause-${l}`).children[0]);
  // A child can be plain text or an element, so the label is read from whichever it is.
  expect(chips.map((c) => (typeof c === 'string' ? c : c.props.children))).toEqual([
    '24 घंटे',
    '7 दिन',
    '30 दिन',
    '6 महीने',
    '1 साल',
    '5 साल',
  ]);
  expect(shown('reality-0')).toHaveTextContent('बंद');
  expect(shown('reality-120')).toHaveTextContent('120 मिनट');
  // Opens the confirm chip, so that its text too is on the screen when the last check gathers the
  // texts.
  fireEvent.press(shown('pause-1y'));
  expect(shown('pause-confirm')).toHaveTextContent('शुरू करें: 1 साल');
  expect(latinWords(shownTexts(), [])).toEqual([]);
});

// 0 and 60 cover the two special forms: minutes kept when there are no hours, and left out after a
// full one. 125 splits into 2 hours and 5 minutes.
it.each([
  [0, '0 मिनट'],
  [1, '1 मिनट'],
  [45, '45 मिनट'],
  [60, '1 घंटा'],
  [125, '2 घंटे 5 मिनट'],
])('words %i minutes played in Hindi', (minutes, text) => {
  expect(playedText(minutes * 60_000)).toBe(text);
});

it.each([
  ['-70.00', '₹70.00 का नुकसान हुआ'],
  ['30.00', '₹30.00 का फ़ायदा हुआ'],
  ['0.00', 'न हार हुई, न जीत'],
])('words a session result of %s in Hindi', (net, text) => {
  expect(resultText(net)).toBe(text);
});

it('shows the reality check in Hindi', async () => {
  jest.useFakeTimers({ now: new Date('2026-12-23T06:30:00.000Z') });
  fakeServer({
    '/play_safe.php': [
      { body: { reality_minutes: 60 } },
      { body: { reality_minutes: 60, session_net: '-70.00' } },
    ],
  });
  render(<RealityCheck onStop={jest.fn()} />);
  await act(async () => {});
  // Sixty minutes, to match the interval in the first answer; the second answer supplies the loss.
  await act(async () => jest.advanceTimersByTime(60 * 60_000));
  await act(async () => {});
  expect(screen.getByTestId('reality-check')).toHaveTextContent(
    'समय की यादआप 1 घंटा खेल चुके हैं; इस सेशन में ₹70.00 का नुकसान हुआ।खेलते रहेंरुकें',
  );
});
