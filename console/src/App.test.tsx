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
