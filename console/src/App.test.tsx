/*
 * Drives the whole console App in a simulated page, with the global fetch replaced by a script of
 * answers, so that what a user sees and what goes out to the server are both checked. A typical
 * test signs in through the form, waits for a page to draw, then installs a second script before
 * the action it is about. That swap changes the answers and starts an empty record, so the
 * requests compared at the end are those made after it. Because App looks fetch up as a global,
 * the swap works without rendering again. A few tests skip the page and check the CSV and date
 * helpers directly.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { App } from './App.tsx';
import { csvCell, csvOf } from './pages/admin.tsx';
import { dayText, when } from './pages/common.tsx';

// Unmounting comes first, while the scripted fetch is still in place, so whatever the page does as
// it goes meets the script and not the real fetch. Undoing the stubs restores the original even
// after a test has stubbed fetch several times.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * One request as the page made it. The body is the parsed JSON, or undefined when none was sent,
 * so tests compare values and not text.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that records each request and answers from a script by path. */
function fakeServer(answers: Record<string, { status: number; body: unknown }>) {
  // Each call makes its own list and its own stub. After a second call in the same test the
  // earlier list stops growing, so keep the list returned by the call whose requests you want to
  // check.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is looked up, so a request that nobody scripted shows in the
      // list too. A body that is not JSON would make the parse throw and the fetch reject.
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      });
      // The query is cut off before the lookup: '/console_api/deposits?status=pending&offset=0' is
      // answered by the entry '/console_api/deposits'. The rest must match exactly, so
      // '/console_api/deposits/approve' needs an entry of its own, and a path without one gets the
      // 500.
      const a = answers[url.split('?')[0] ?? url] ?? {
        status: 500,
        body: { message: 'unscripted' },
      };
      // Built anew for each request, since the body of a Response can be read just once and a
      // polled path is asked again. A scripted null becomes the JSON text null, which one of the
      // tests below relies on.
      return new Response(JSON.stringify(a.body), { status: a.status });
    }),
  );
  return sent;
}

async function signInAs(
  username: string,
  role: string,
  answers: Record<string, { status: number; body: unknown }> = {},
) {
  // Enough answers for the pages the roles open on and for the navigation counts. The test's own
  // answers are spread last and replace a whole entry, status and body together; nothing inside an
  // entry is merged.
  const sent = fakeServer({
    '/console_api/sign_in': {
      status: 200,
      body: { token: 'tok-1234567890abcdef', operator: { username, role } },
    },
    '/console_api/deposits': {
      status: 200,
      body: { deposits: [], total: 0, totalAmount: '0.00', offset: 0 },
    },
    '/console_api/counts': {
      status: 200,
      body: { deposits: 0, withdrawals: 0, newestDeposit: 0, waitingResults: 0 },
    },
    '/console_api/today': { status: 200, body: { day: '2026-12-23', slots: [] } },
    ...answers,
  });
  render(<App />);
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: username } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
  // Typed with a space and a dash on purpose: the first test expects '123456' to be sent for it.
  fireEvent.change(screen.getByLabelText('Code'), { target: { value: '12 34-56' } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
  // Signed in once the username is on screen; the first page's own data may still be on its way,
  // so callers wait for what they need. The list returned starts with the sign-in request.
  await screen.findByText(username);
  return sent;
}

test('sign-in sends the three fields, then every call carries the token in its header and no cookie', async () => {
  const sent = await signInAs('cash1', 'cashier');
  // The sign-in and two calls that the signed-in app makes by itself. The order of those two is
  // not relied on, which is why the deposits call is searched for by its path below.
  await waitFor(() => expect(sent).toHaveLength(3));
  expect(sent[0]).toEqual({
    url: '/console_api/sign_in',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: { username: 'cash1', password: 'pw', code: '123456' },
  });
  // The whole headers object is compared, so a header added to an ordinary read, a cookie or the
  // poll mark for example, would fail here.
  expect(sent.find((s) => s.url.startsWith('/console_api/deposits'))).toEqual({
    url: '/console_api/deposits?status=pending&sort=oldest&offset=0&limit=50',
    method: 'GET',
    headers: { 'x-console-token': 'tok-1234567890abcdef' },
    body: undefined,
  });
});

// The expected names are in order, so moving a page within the navigation fails the test as much
// as showing one too many.
test.each([
  ['cashier', ['Deposits', 'Withdrawals', 'Players']],
  ['results', ['Today', 'Exposure', 'Results', 'Markets']],
])('a %s sees only the pages of the role', async (role, pages) => {
  await signInAs('someone', role);
  const nav = await screen.findByRole('navigation', { name: 'Pages' });
  // Either role's first page has drawn when one of these texts appears, so the buttons are read
  // from a settled screen and not halfway through loading.
  await screen.findByText(/Game day|No deposit requests/);
  const names = [...nav.querySelectorAll('li button')].map((b) => b.textContent);
  // No counts on the buttons while nothing waits.
  expect(names).toEqual([...pages, 'Sign out']);
});

// All three answers have status 200, so the page has to notice the fault from the shape: an object
// without its slots, a plain null, and an object without its deposits. The navigation must
// survive, or the user could not leave the broken page.
test.each([
  ['results', '/console_api/today', { day: '2026-12-23' }],
  ['results', '/console_api/today', null],
  ['cashier', '/console_api/deposits', { message: 'ok' }],
])(
  'a %s whose first page gets an answer without its list (%s) sees an error line, and the page goes on',
  async (role, url, body) => {
    await signInAs('someone', role, { [url]: { status: 200, body } });
    expect(await screen.findByText(/answer is missing what this page shows/)).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Pages' })).toBeTruthy();
  },
);

test('the report CSV quotes a market name with a comma and writes paise as rupees', () => {
  // The figures agree with each other: 12345 - 19000 = -6655 paise, which is -53.91 % of the
  // stakes. The margin comes as finished text; the amounts are whole paise, and the CSV divides
  // them by 100.
  const row = {
    day: '2026-12-23',
    marketId: 1,
    market: 'Kolkata, "Fatafat"',
    slotId: null,
    slot: '',
    bets: 3,
    stakePaise: 12345,
    payoutPaise: 19000,
    ggrPaise: -6655,
    margin: '-53.91',
    depositsPaise: 0,
    withdrawalsPaise: 0,
    activePlayers: 2,
  };
  // A quote inside a quoted cell is doubled, an empty slot leaves an empty cell, and the two ids
  // are not exported. The negative amount -66.55 stays a bare number, while the text cells in the
  // next test get an apostrophe when they start with a minus.
  expect(csvOf([row])).toBe(
    'day,market,slot,bets,stakes,payouts,ggr,margin_percent,deposits,withdrawals,active_players\n' +
      '2026-12-23,"Kolkata, ""Fatafat""",,3,123.45,190.00,-66.55,-53.91,0.00,0.00,2\n',
  );
});

// A text that begins with =, +, -, @, a tab or a carriage return gets a leading apostrophe, so a
// spreadsheet shows it as text and does not run it as a formula. The same sign further in, as in
// 'Night = Star', changes nothing. Quoting is a separate step: the carriage return needs it, the
// tab does not.
test.each([
  ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
  ['+91 market', "'+91 market"],
  ['-1+1', "'-1+1"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tTab', "'\tTab"],
  ['\rReturn', `"'\rReturn"`],
  ['Night = Star', 'Night = Star'],
  ['Night Star', 'Night Star'],
  ['', ''],
])('a CSV text cell %j is written as %j', (text, cell) => {
  expect(csvCell(text)).toBe(cell);
});

/**
 * A pending request of ₹500.00; the fields in extra come last and win. The phone is built from the
 * id, so request 1 belongs to 987650001, the number the messages are checked for.
 */
const deposit = (id: number, extra: object = {}) => ({
  id,
  phone: `98765000${id}`,
  name: `P${id}`,
  amount: '500.00',
  txn: `T${id}`,
  method: 'scan',
  status: 'pending',
  createdAt: '2026-12-23T10:00:00Z',
  decidedAt: null,
  txnSeenBefore: false,
  firstDeposit: false,
  blocked: false,
  ...extra,
});
/**
 * The total may be larger than the rows given, as for one page of a long queue: two rows with a
 * total of 120 give a sum of 500 * 120 = 60000.00.
 */
const queue = (rows: object[], total = rows.length) => ({
  status: 200,
  body: { deposits: rows, total, totalAmount: `${500 * total}.00`, offset: 0 },
});

test('an approved deposit leaves the page from its answer alone; a reason typed on another stays', async () => {
  await signInAs('cash1', 'cashier', {
    '/console_api/deposits': queue([deposit(1), deposit(2)], 120),
  });
  await screen.findByText('1–2 of 120, ₹60000.00 in all');
  // The first row is the table's heading and is skipped. For the same reason two rows are expected
  // after the approval: the heading and the one request left.
  const [, first, second] = await screen.findAllByRole('row');
  if (!first || !second) throw new Error('two rows of requests expected');
  fireEvent.click(within(second).getByRole('button', { name: 'Reject' }));
  fireEvent.change(within(second).getByLabelText('Reason'), {
    target: { value: 'txn not found' },
  });
  // Only the approval is scripted now. If the page read the list again after it, that request
  // would be recorded and break the exact comparison below, which is how the test shows that the
  // approval's answer alone takes the row away.
  const sent = fakeServer({
    '/console_api/deposits/approve': {
      status: 200,
      body: { id: 1, status: 'completed', balance: '500.00' },
    },
  });
  fireEvent.click(within(first).getByRole('button', { name: 'Approve' }));
  await screen.findByText('Approved deposit 1 of ₹500.00 for 987650001; balance ₹500.00');
  expect(screen.getAllByRole('row')).toHaveLength(2);
  expect(sent.map((s) => [s.url, Object.keys(s.body as object)])).toEqual([
    ['/console_api/deposits/approve', ['id', 'key']],
  ]);
  expect(screen.getByText('1–1 of 119, ₹60000.00 in all')).toBeTruthy();
  const [, left] = screen.getAllByRole('row');
  if (!left) throw new Error('the request left expected');
  expect(within(left).getByText('987650002 P2')).toBeTruthy();
  // The text typed before the approval is still in its field, so the remaining row was kept and
  // not built anew when its neighbour left.
  expect((within(left).getByLabelText('Reason') as HTMLInputElement).value).toBe('txn not found');
});

test('the filters go to the server as a query, Enter submits a reason, and a refusal is cleared by the next success', async () => {
  await signInAs('cash1', 'cashier', {
    '/console_api/deposits': queue([deposit(1, { blocked: true }), deposit(2)]),
  });
  expect(await screen.findByText('player blocked: an admin decides')).toBeTruthy();
  const sent = fakeServer({
    '/console_api/deposits': queue([deposit(2)]),
    '/console_api/deposits/reject': { status: 403, body: { message: 'held' } },
  });
  const filters = screen.getByRole('form', { name: 'Filters' });
  fireEvent.change(within(filters).getByLabelText('From ₹'), { target: { value: '100' } });
  // The space and the ampersand test the encoding: they must arrive as %20 and %26, since a bare &
  // would end the player filter and start another parameter.
  fireEvent.change(within(filters).getByLabelText('Player'), { target: { value: 'P 2&x' } });
  fireEvent.change(within(filters).getByLabelText('Order'), { target: { value: 'largest' } });
  fireEvent.click(within(filters).getByRole('button', { name: 'Show' }));
  // The complete list is compared, so changing the three fields sends nothing; the one request
  // comes from Show. Filters left empty do not appear in the query.
  await waitFor(() =>
    expect(sent.map((s) => s.url)).toEqual([
      '/console_api/deposits?status=pending&min=100&player=P%202%26x&sort=largest&offset=0&limit=50',
    ]),
  );
  const [, row] = await screen.findAllByRole('row');
  if (!row) throw new Error('a row expected');
  fireEvent.click(within(row).getByRole('button', { name: 'Reject' }));
  const reason = within(row).getByLabelText('Reason');
  fireEvent.change(reason, { target: { value: 'no money seen' } });
  // A synthetic key press would not submit a form here, so the submit event that Enter causes in a
  // browser is fired directly and bubbles up from the field to its form.
  fireEvent.submit(reason);
  expect(await screen.findByText('held')).toBeTruthy();
  expect(sent.find((s) => s.url.endsWith('/reject'))?.body).toMatchObject({
    id: 2,
    reason: 'no money seen',
  });
  // A fresh script in which the approval succeeds, so that the earlier refusal's line has a
  // success to be cleared by.
  fakeServer({
    '/console_api/deposits': queue([deposit(2)]),
    '/console_api/deposits/approve': {
      status: 200,
      body: { id: 2, status: 'completed', balance: '900.00' },
    },
  });
  fireEvent.click(within(screen.getAllByRole('row')[1]!).getByRole('button', { name: 'Approve' }));
  await screen.findByText(/Approved deposit 2/);
  expect(screen.queryByText('held')).toBeNull();
});

const credentials = (username: string) => ({
  username,
  role: 'admin',
  password: 'Pw2345678901234567ab',
  uri: `otpauth://totp/kalvo%20console:${username}?secret=ABCDEFGH`,
});

test('Reset and Remove act only on their confirmation, with what they do said first', async () => {
  const operators = {
    operators: [
      { id: 1, username: 'ada', role: 'admin', created_at: '2026-12-20T10:00:00Z' },
      { id: 2, username: 'bob', role: 'cashier', created_at: '2026-12-21T10:00:00Z' },
    ],
  };
  await signInAs('ada', 'admin', {
    '/console_api/operators': { status: 200, body: operators },
    '/console_api/operators/reset': { status: 200, body: credentials('bob') },
    '/console_api/operators/remove': { status: 200, body: { ok: true } },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Operators' }));
  const bob = (await screen.findByText('bob')).closest('tr') as HTMLElement;
  // Installed once the operators are on screen, so the list is empty when the buttons are tried
  // and an unconfirmed click that sent something would show.
  const sent = fakeServer({
    '/console_api/operators': { status: 200, body: operators },
    '/console_api/operators/reset': { status: 200, body: credentials('bob') },
    '/console_api/operators/remove': { status: 200, body: { ok: true } },
  });
  fireEvent.click(within(bob).getByRole('button', { name: 'Remove' }));
  expect(within(bob).getByText('bob can no longer sign in; their sessions end.')).toBeTruthy();
  fireEvent.click(within(bob).getByRole('button', { name: 'Cancel' }));
  fireEvent.click(within(bob).getByRole('button', { name: 'Reset' }));
  // Checked after Remove, Cancel and Reset have been clicked: opening a confirmation or backing
  // out of it has sent nothing.
  expect(sent).toEqual([]);
  fireEvent.click(within(bob).getByRole('button', { name: 'Confirm reset' }));
  // The reset's answer must be on screen before the removal starts, so the two posts have a fixed
  // order for the comparison below. Reads are filtered out there, since fetching the operators
  // again is allowed.
  await screen.findByTestId('new-password');
  fireEvent.click(within(bob).getByRole('button', { name: 'Remove' }));
  fireEvent.click(within(bob).getByRole('button', { name: 'Confirm remove' }));
  await waitFor(() =>
    expect(sent.filter((s) => s.method === 'POST').map((s) => [s.url, s.body])).toEqual([
      ['/console_api/operators/reset', { username: 'bob' }],
      ['/console_api/operators/remove', { username: 'bob' }],
    ]),
  );
});

test('an admin who resets his own credentials sees them after his session ends', async () => {
  const operators = {
    operators: [{ id: 1, username: 'ada', role: 'admin', created_at: '2026-12-20T10:00:00Z' }],
  };
  await signInAs('ada', 'admin', {
    '/console_api/operators': { status: 200, body: operators },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Operators' }));
  // Limited to table cells because the signed-in username is on screen as well, and a plain search
  // for 'ada' would find two elements and fail.
  const ada = (await screen.findByText('ada', { selector: 'td' })).closest('tr') as HTMLElement;
  // The reset ends the session: anything asked after it gets 401.
  fakeServer({
    '/console_api/operators/reset': { status: 200, body: credentials('ada') },
    '/console_api/operators': { status: 401, body: { message: 'ended' } },
  });
  fireEvent.click(within(ada).getByRole('button', { name: 'Reset' }));
  expect(within(ada).getByText(/your session ends, and they stay on screen/)).toBeTruthy();
  fireEvent.click(within(ada).getByRole('button', { name: 'Confirm reset' }));
  expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
  // The password still shows beside the sign-in button: it has to outlive the signed-in view, as
  // the admin needs it to get back in.
  expect(screen.getByTestId('new-password').textContent).toBe('Pw2345678901234567ab');
  expect(screen.getByText(/Your session has ended: add the new code secret/)).toBeTruthy();
});

test('Block and Adjust on a player act only on their confirmation', async () => {
  // The detail answer names its fields in the database manner (balance_paise, blocked_at), the
  // search answer in camel case (balancePaise, blocked). Both describe the same player, and each
  // must keep its own spelling.
  const file = {
    player: { id: 7, phone: '9000000007', name: 'Ravi', balance_paise: 50000, blocked_at: null },
    ledger: [],
    bets: [],
    deposits: [],
    withdrawals: [],
    devices: [],
    sessions: [],
  };
  const answers = {
    '/console_api/players': {
      status: 200,
      body: {
        players: [
          { id: 7, phone: '9000000007', name: 'Ravi', balancePaise: 50000, blocked: false },
        ],
        total: 1,
        offset: 0,
      },
    },
    '/console_api/players/detail': { status: 200, body: file },
    '/console_api/players/block': { status: 200, body: { ok: true } },
    '/console_api/players/adjust': { status: 422, body: { message: 'never below zero' } },
  };
  await signInAs('ada', 'admin', answers);
  fireEvent.click(screen.getByRole('button', { name: 'Players' }));
  fireEvent.change(screen.getByPlaceholderText('Mobile number or name'), {
    target: { value: 'Ravi' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
  const card = await screen.findByRole('article', { name: 'Player' });
  // The same answers again; the call is made for its empty list, which has to stay empty until the
  // first confirmation.
  const sent = fakeServer(answers);
  fireEvent.click(within(card).getByRole('button', { name: 'Block' }));
  expect(
    within(card).getByText('9000000007 is signed out and cannot sign in or bet.'),
  ).toBeTruthy();
  // The block's confirmation is left open while the adjustment is filled in, so the two must hold
  // their state apart. The plus sign is dropped in the sentence shown (Add ₹200) but sent as
  // typed, '+200'.
  fireEvent.change(within(card).getByLabelText('Rupees'), { target: { value: '+200' } });
  fireEvent.change(within(card).getByLabelText('Adjustment reason'), {
    target: { value: 'goodwill' },
  });
  fireEvent.click(within(card).getByRole('button', { name: 'Adjust' }));
  expect(within(card).getByText('Add ₹200 to 9000000007: goodwill.')).toBeTruthy();
  expect(sent).toEqual([]);
  fireEvent.click(within(card).getByRole('button', { name: 'Confirm adjust' }));
  expect(await within(card).findByText('never below zero')).toBeTruthy();
  fireEvent.click(within(card).getByRole('button', { name: 'Confirm block' }));
  await waitFor(() =>
    expect(
      sent.filter((s) => s.method === 'POST').map((s) => [s.url, Object.keys(s.body as object)]),
    ).toEqual([
      ['/console_api/players/adjust', ['id', 'rupees', 'reason', 'key']],
      ['/console_api/players/block', ['id']],
    ]),
  );
  // The refused adjustment's line goes with the block that then succeeds.
  await waitFor(() => expect(within(card).queryByText('never below zero')).toBeNull());
  expect(sent.find((s) => s.url.endsWith('/adjust'))?.body).toMatchObject({
    id: 7,
    rupees: '+200',
    reason: 'goodwill',
  });
});

test("a page's own refresh is sent as a poll; its first load is not", async () => {
  // The fake clock also moves with real time, since the waiting helpers poll on timers and would
  // hang on a clock that stands still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const sent = await signInAs('cash1', 'cashier');
    const deposits = () => sent.filter((s) => s.url.startsWith('/console_api/deposits'));
    await waitFor(() => expect(deposits()).toHaveLength(1));
    // Twenty seconds must bring one further read of the deposits; the first carries no poll header
    // and the second carries '1'.
    await vi.advanceTimersByTimeAsync(20_000);
    await waitFor(() => expect(deposits()).toHaveLength(2));
    expect(deposits().map((s) => s.headers['x-console-poll'])).toEqual([undefined, '1']);
  } finally {
    // In a finally block, so a failed expectation does not leave the fake clock running for the
    // tests that follow.
    vi.useRealTimers();
  }
});

test('the navigation counts refresh by themselves, and a new deposit request brings a notice', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const counts = (deposits: number, newestDeposit: number) => ({
    status: 200,
    body: { deposits, withdrawals: 4, newestDeposit, waitingResults: 1 },
  });
  try {
    await signInAs('ada', 'admin', { '/console_api/counts': counts(2, 5) });
    const nav = screen.getByRole('navigation', { name: 'Pages' });
    await waitFor(() =>
      expect(within(nav).getByRole('button', { name: 'Deposits 2' })).toBeTruthy(),
    );
    expect(within(nav).getByRole('button', { name: 'Withdrawals 4' })).toBeTruthy();
    expect(within(nav).getByRole('button', { name: 'Results 1' })).toBeTruthy();
    // Two requests are waiting already, yet the first read of the counts gives no notice: there is
    // nothing earlier to compare it with.
    expect(screen.queryByRole('status')).toBeNull();
    // Both figures rise, the count from 2 to 3 and the newest deposit from 5 to 6. The board stays
    // scripted, so a read of it during the 15 s gets an answer and not the 500.
    fakeServer({
      '/console_api/counts': counts(3, 6),
      '/console_api/today': { status: 200, body: { day: '2026-12-23', slots: [] } },
    });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await screen.findByRole('status')).toHaveProperty(
      'textContent',
      'A new deposit request has arrived. Open deposits',
    );
    expect(within(nav).getByRole('button', { name: 'Deposits 3' })).toBeTruthy();
  } finally {
    vi.useRealTimers();
  }
});

// Both orders of day, month and year are accepted, as is a range of two days, where each end is
// written out and keeps its leading zero.
test.each([
  ['2026-12-23', '23 Dec 2026'],
  ['23-12-2026', '23 Dec 2026'],
  ['2026-12-01 to 2026-12-23', '01 Dec 2026 to 23 Dec 2026'],
])('a game day %j is written %j', (day, text) => {
  expect(dayText(day)).toBe(text);
});

// India is 5 h 30 min ahead of UTC, so 18:35 becomes 00:05 on the next day. The instant is chosen
// to cross midnight, which would show a wrong date or an hour written as 24.
test('an instant is written in India time as day and 24-hour time', () => {
  expect(when('2026-12-23T18:35:00Z')).toBe('24 Dec 2026, 00:05');
});

/** Night Star's Bazi 2 on the day's board, in a state (with its patti once published). */
const nightStarSlot = (state: string, settled: number | null) => ({
  marketId: 1,
  market: 'Night Star',
  slotId: 2,
  slot: 'Bazi 2',
  endTime: '21:00',
  state,
  patti: state === 'closed' ? null : '140',
  bets: 250000,
  stakePaise: 250000000,
  settled,
});
const boardOf = (s: ReturnType<typeof nightStarSlot>) => ({
  status: 200,
  body: { day: '2026-12-23', slots: [s] },
});

test('a publication shows its answer at once, then the slot settling until its last step', async () => {
  const slot = nightStarSlot;
  const board = boardOf;
  // The preview's figures fit the slot's: 25000 won and 225000 lost make 250000 bets. Its line
  // ends in 'settled 250000' while the publication's ends in 'settling in the server', so the text
  // awaited later can come from the publication alone.
  const outcome = {
    bets: 250000,
    won: 25000,
    lost: 225000,
    payout: '2250000.00',
    reversed: 0,
    reversedPayout: '0.00',
    players: 9,
    line: 'published 1/2 2026-12-23: 140 single 5; settled 250000',
  };
  await signInAs('rex', 'results', { '/console_api/today': board(slot('closed', null)) });
  fireEvent.click(await screen.findByRole('button', { name: 'Publish' }));
  fireEvent.change(await screen.findByLabelText('Patti'), { target: { value: '140' } });
  const sent = fakeServer({
    '/console_api/results/preview': { status: 200, body: { preview: outcome } },
    '/console_api/results/publish': {
      status: 200,
      body: {
        publication: { line: 'published 1/2 2026-12-23: 140 single 5; settling in the server' },
      },
    },
    '/console_api/today': board(slot('settling', 4000)),
    '/console_api/results/chart': { status: 200, body: { days: { current: [], old: [] } } },
  });
  // This click asks for the preview; the result is published by the confirmation that follows it.
  // Names given as text match in full, so 'Publish' does not find 'Confirm publish'.
  fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Confirm publish' }));
  await screen.findByText('published 1/2 2026-12-23: 140 single 5; settling in the server');
  await screen.findByText('Night Star Bazi 2: published, settling: 4000 bets settled so far');
  // The prefix ends in 'p' to catch preview and publish and leave out the chart's reads. The
  // preview says whether it is a correction; the publication carries a key instead.
  expect(
    sent
      .filter((s) => s.url.startsWith('/console_api/results/p'))
      .map((s) => [s.url, Object.keys(s.body as object)]),
  ).toEqual([
    ['/console_api/results/preview', ['marketId', 'slotId', 'patti', 'day', 'correction']],
    ['/console_api/results/publish', ['marketId', 'slotId', 'patti', 'day', 'key']],
  ]);
  // The next read, 3 s on, finds the last step done.
  fakeServer({ '/console_api/today': board(slot('published', 250000)) });
  // The wait runs in real time and needs more than the usual second, so it has 5 s and the whole
  // test 10 s. The full text must match, so the earlier 'published, settling: ...' line does not
  // pass for it.
  await screen.findByText('Night Star Bazi 2: published', {}, { timeout: 5_000 });
}, 10_000);

test("the Audit page shows the books' newest seal and the last check's verdict, or their absence", async () => {
  const page = (books: Record<string, unknown>) => ({
    status: 200,
    body: {
      rows: [],
      more: false,
      total: 0,
      actors: [],
      actions: [],
      check: { rows: 12, problems: [] },
      books,
    },
  });
  const none = {
    sealed_at: null,
    sealed_day: null,
    covered_from: null,
    sealed_entries: null,
    checked_at: null,
    check_ok: null,
    check_line: null,
  };
  // Each case holds its name, the state of the books, the lines expected and the class of the
  // second line. The seal at 18:31 UTC falls at 00:01 on 24 December in India, yet it closes the
  // 23rd, so the instant and the day sealed are written separately.
  const cases: [string, Record<string, unknown>, string[], string][] = [
    [
      'sealed at a day end, checked and failed',
      {
        sealed_at: '2026-12-23T18:31:00.000Z',
        sealed_day: '2026-12-23',
        covered_from: '2026-12-20T04:00:00.000Z',
        sealed_entries: 4210,
        checked_at: '2026-12-24T03:00:00.000Z',
        check_ok: false,
        check_line: 'FAILED: results row 7 changed outside the server',
      },
      [
        `Books sealed ${when('2026-12-23T18:31:00.000Z')} at the end of ${dayText('2026-12-23')}: 4210 entries, covered since ${when('2026-12-20T04:00:00.000Z')}.`,
        `Last check ${when('2026-12-24T03:00:00.000Z')}: FAILED: results row 7 changed outside the server`,
      ],
      'error',
    ],
    [
      'never sealed nor checked',
      none,
      ['The books have no seal yet.', 'No check of the books yet.'],
      'notice',
    ],
  ];
  for (const [name, books, lines, lastClass] of cases) {
    await signInAs('ada', 'admin', { '/console_api/audit': page(books) });
    fireEvent.click(screen.getByRole('button', { name: 'Audit log' }));
    for (const line of lines) expect(await screen.findByText(line), name).toBeTruthy();
    // The class tells a failed check (error) from one not made yet (notice), which the wording
    // alone would not guarantee.
    expect(screen.getByText(lines[1]!).className, name).toBe(lastClass);
    // The next case renders another App in the same document; without this the searches would find
    // two of everything and fail.
    cleanup();
  }
});

test('a correction shows its answer at once, then the slot settling again until its last step', async () => {
  const slot = nightStarSlot;
  const board = boardOf;
  // The 50000 bets are those the change touches: 25000 earlier wins to take back and as many new
  // ones, for the same payout.
  const preview = {
    bets: 50000,
    won: 25000,
    lost: 25000,
    payout: '2250000.00',
    reversed: 25000,
    reversedPayout: '2250000.00',
    players: 9,
    line: 'corrected 1/2 2026-12-23: 140 single 5 → 145 single 0; reversed 25000 wins',
  };
  const answer = 'corrected 1/2 2026-12-23: 140 single 5 → 145 single 0; settling in the server';
  await signInAs('rex', 'results', { '/console_api/today': board(slot('published', 250000)) });
  const nav = screen.getByRole('navigation', { name: 'Pages' });
  // Matched by its beginning, since the button's text gains a number when results are waiting.
  fireEvent.click(within(nav).getByRole('button', { name: /^Results/ }));
  fireEvent.change(await screen.findByLabelText('Slot'), { target: { value: '2' } });
  fireEvent.change(screen.getByLabelText('Patti'), { target: { value: '145' } });
  fireEvent.click(screen.getByLabelText('Correct a published result'));
  fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'slip misread' } });
  const sent = fakeServer({
    '/console_api/results/preview': { status: 200, body: { preview } },
    '/console_api/results/correct': { status: 200, body: { correction: { line: answer } } },
    '/console_api/today': board(slot('settling', 4000)),
    '/console_api/results/chart': { status: 200, body: { days: { current: [], old: [] } } },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Preview correction' }));
  const card = await screen.findByRole('article', { name: 'Preview' });
  expect(
    within(card)
      .getAllByRole('listitem')
      .map((li) => li.textContent),
  ).toContain('Wins reversed: 25000 (₹2250000.00)');
  fireEvent.click(screen.getByRole('button', { name: 'Confirm correction' }));
  await screen.findByText(answer);
  await screen.findByText('Night Star Bazi 2: published, settling: 4000 bets settled so far');
  // The form's slot is the text '2' but goes out as the number 2. The key may be any string; the
  // reason is sent with the correction and not with the preview.
  expect(
    sent
      .filter((s) => s.url.startsWith('/console_api/results/') && !s.url.includes('chart'))
      .map((s) => [s.url, s.body]),
  ).toEqual([
    [
      '/console_api/results/preview',
      { marketId: 1, slotId: 2, patti: '145', day: '2026-12-23', correction: true },
    ],
    [
      '/console_api/results/correct',
      {
        marketId: 1,
        slotId: 2,
        patti: '145',
        day: '2026-12-23',
        key: expect.any(String),
        reason: 'slip misread',
      },
    ],
  ]);
});
