import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { App } from './App.tsx';
import { csvOf } from './pages/admin.tsx';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that records each request and answers from a script by path. */
function fakeServer(answers: Record<string, { status: number; body: unknown }>) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      });
      const a = answers[url.split('?')[0] ?? url] ?? {
        status: 500,
        body: { message: 'unscripted' },
      };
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
  const sent = fakeServer({
    '/console_api/sign_in': {
      status: 200,
      body: { token: 'tok-1234567890abcdef', operator: { username, role } },
    },
    '/console_api/deposits': { status: 200, body: { deposits: [] } },
    '/console_api/today': { status: 200, body: { day: '2026-12-23', slots: [] } },
    ...answers,
  });
  render(<App />);
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: username } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
  fireEvent.change(screen.getByLabelText('Code'), { target: { value: '12 34-56' } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByText(username);
  return sent;
}

test('sign-in sends the three fields, then every call carries the token in its header and no cookie', async () => {
  const sent = await signInAs('cash1', 'cashier');
  await waitFor(() => expect(sent).toHaveLength(2));
  expect(sent[0]).toEqual({
    url: '/console_api/sign_in',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: { username: 'cash1', password: 'pw', code: '123456' },
  });
  expect(sent[1]).toEqual({
    url: '/console_api/deposits',
    method: 'GET',
    headers: { 'x-console-token': 'tok-1234567890abcdef' },
    body: undefined,
  });
});

test.each([
  ['cashier', ['Deposits', 'Withdrawals', 'Players']],
  ['results', ['Today', 'Exposure', 'Results']],
])('a %s sees only the pages of the role', async (role, pages) => {
  await signInAs('someone', role);
  const nav = await screen.findByRole('navigation', { name: 'Pages' });
  await screen.findByText(/Game day|No pending/);
  const names = [...nav.querySelectorAll('button')].map((b) => b.textContent);
  expect(names).toEqual([...pages, 'Sign out']);
});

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
  const row = {
    day: '2026-12-23',
    marketId: 1,
    market: 'Kolkata, "Fatafat"',
    stakePaise: 12345,
    payoutPaise: 9000,
    ggrPaise: 3345,
    depositsPaise: 0,
    withdrawalsPaise: 0,
    activePlayers: 0,
  };
  expect(csvOf([row])).toBe(
    'day,market,stakes,payouts,ggr,deposits,withdrawals,active_players\n' +
      '2026-12-23,"Kolkata, ""Fatafat""",123.45,90.00,33.45,0.00,0.00,0\n',
  );
});

test('a reason typed on one request stays with it when another is approved and the list reloads', async () => {
  const deposit = (id: number) => ({
    id,
    phone: `98765000${id}`,
    name: `P${id}`,
    amount: '500.00',
    txn: `T${id}`,
    createdAt: '2026-12-23T10:00:00Z',
    txnSeenBefore: false,
    firstDeposit: false,
  });
  await signInAs('cash1', 'cashier', {
    '/console_api/deposits': { status: 200, body: { deposits: [deposit(1), deposit(2)] } },
  });
  const [, first, second] = await screen.findAllByRole('row');
  if (!first || !second) throw new Error('two rows of requests expected');
  fireEvent.click(within(second).getByRole('button', { name: 'Reject' }));
  fireEvent.change(within(second).getByLabelText('Reason'), {
    target: { value: 'txn not found' },
  });
  const sent = fakeServer({
    '/console_api/deposits/approve': { status: 200, body: { balance: '500.00' } },
    '/console_api/deposits': { status: 200, body: { deposits: [deposit(2)] } },
  });
  fireEvent.click(within(first).getByRole('button', { name: 'Approve' }));
  await screen.findByText('Approved deposit 1 of ₹500.00 for 987650001; balance ₹500.00');
  await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
  expect(sent.map((s) => s.url)).toEqual([
    '/console_api/deposits/approve',
    '/console_api/deposits',
  ]);
  const [, left] = screen.getAllByRole('row');
  if (!left) throw new Error('the request left expected');
  expect(within(left).getByText('987650002 P2')).toBeTruthy();
  expect((within(left).getByLabelText('Reason') as HTMLInputElement).value).toBe('txn not found');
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
  const sent = fakeServer({
    '/console_api/operators': { status: 200, body: operators },
    '/console_api/operators/reset': { status: 200, body: credentials('bob') },
    '/console_api/operators/remove': { status: 200, body: { ok: true } },
  });
  fireEvent.click(within(bob).getByRole('button', { name: 'Remove' }));
  expect(within(bob).getByText('bob can no longer sign in; their sessions end.')).toBeTruthy();
  fireEvent.click(within(bob).getByRole('button', { name: 'Cancel' }));
  fireEvent.click(within(bob).getByRole('button', { name: 'Reset' }));
  expect(sent).toEqual([]);
  fireEvent.click(within(bob).getByRole('button', { name: 'Confirm reset' }));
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
  expect(screen.getByTestId('new-password').textContent).toBe('Pw2345678901234567ab');
  expect(screen.getByText(/Your session has ended: add the new code secret/)).toBeTruthy();
});

test('Block and Adjust on a player act only on their confirmation', async () => {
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
      },
    },
    '/console_api/players/detail': { status: 200, body: file },
    '/console_api/players/block': { status: 200, body: { ok: true } },
    '/console_api/players/adjust': { status: 200, body: { balance: '700.00' } },
  };
  await signInAs('ada', 'admin', answers);
  fireEvent.click(screen.getByRole('button', { name: 'Players' }));
  fireEvent.change(screen.getByPlaceholderText('Mobile number or name'), {
    target: { value: 'Ravi' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
  const card = await screen.findByRole('article', { name: 'Player' });
  const sent = fakeServer(answers);
  fireEvent.click(within(card).getByRole('button', { name: 'Block' }));
  expect(
    within(card).getByText('9000000007 is signed out and cannot sign in or bet.'),
  ).toBeTruthy();
  fireEvent.change(within(card).getByLabelText('Rupees'), { target: { value: '+200' } });
  fireEvent.change(within(card).getByLabelText('Adjustment reason'), {
    target: { value: 'goodwill' },
  });
  fireEvent.click(within(card).getByRole('button', { name: 'Adjust' }));
  expect(within(card).getByText('Add ₹200 to 9000000007: goodwill.')).toBeTruthy();
  expect(sent).toEqual([]);
  fireEvent.click(within(card).getByRole('button', { name: 'Confirm adjust' }));
  fireEvent.click(within(card).getByRole('button', { name: 'Confirm block' }));
  await waitFor(() =>
    expect(
      sent.filter((s) => s.method === 'POST').map((s) => [s.url, Object.keys(s.body as object)]),
    ).toEqual([
      ['/console_api/players/adjust', ['id', 'rupees', 'reason', 'key']],
      ['/console_api/players/block', ['id']],
    ]),
  );
  expect(sent.find((s) => s.url.endsWith('/adjust'))?.body).toMatchObject({
    id: 7,
    rupees: '+200',
    reason: 'goodwill',
  });
});

test("a page's own refresh is sent as a poll; its first load is not", async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const sent = await signInAs('cash1', 'cashier');
    await waitFor(() => expect(sent).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(20_000);
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent.map((s) => [s.url, s.headers['x-console-poll']])).toEqual([
      ['/console_api/sign_in', undefined],
      ['/console_api/deposits', undefined],
      ['/console_api/deposits', '1'],
    ]);
  } finally {
    vi.useRealTimers();
  }
});
