/*
 * Runs deposits, withdrawals, payout accounts and the statement through the HTTP endpoints, with
 * the operator's decisions made by command. A deposit moves money only on approval; a withdrawal
 * takes it on filing and gives it back on rejection. The tests therefore compare three views: the
 * answer sent to the player, the stored rows, and the ledger with its balance. Each test starts
 * its own app and moves the clock by hand, so ids, times and balances are exact.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Clock } from '../domain/clock.ts';
import { createPlayer } from '../domain/accounts.ts';
import { credit, debit } from '../domain/wallet.ts';
import { runCommand } from '../operator/commands.ts';
import { assertBooksBalance, login, post, START, testApp } from '../test/helpers.ts';
import { SIGNED_OUT_MESSAGE } from './auth.ts';

type Session = Awaited<ReturnType<typeof login>>;

/**
 * The sentences are spelled out in full because their wording matters elsewhere: the Hindi
 * patterns in `hindi.ts` match them literally. The amount is printed without decimals or
 * separators, as in ₹1500.
 */
const DEPOSIT_OK = (rupees: number) =>
  `Your deposit request of ₹${rupees} has been received. Your wallet will be credited once the payment has been checked.`;
const WITHDRAW_OK = (rupees: number, to: string) =>
  `Your withdrawal request of ₹${rupees} has been received. The amount has been taken from your wallet and will be paid to ${to}.`;
const SAVED = { message: 'Your account details have been saved' };

/** Runs an operator command that must succeed; returns its line. */
function operator(db: Db, clock: Clock) {
  // Binds the database and clock once, so a test reads like a list of commands. Commands that are
  // expected to fail call `runCommand` directly, since this wrapper insists on exit code 0.
  return async (...argv: string[]) => {
    const out = await runCommand({ db, clock }, argv);
    assert.equal(out.code, 0, `${argv.join(' ')}: ${out.stderr}`);
    return out.stdout;
  };
}

/** A signed-in exchange; the access token goes along unless told otherwise. */
function client(app: FastifyInstance, s: Session) {
  // `body` is spread after the token and so could replace it. With `access` false no header is
  // sent, which suits the endpoints that ask for the body token alone.
  return (endpoint: string, body: Record<string, unknown> = {}, access = true) =>
    post(app, endpoint, { token: s.token, ...body }, access ? { accesstoken: s.access_token } : {});
}

/**
 * All six fields are present and empty unless given, so sending this clears whatever it does not
 * name. To leave a stored field alone, a test sends a bare object instead.
 */
const profile = (fields: Partial<Record<string, string>>) => ({
  bank_name: '',
  bank_ac: '',
  bank_ifsc: '',
  paytmNo: '',
  phoneNo: '',
  gpay: '',
  ...fields,
});

async function balanceText(app: FastifyInstance, s: Session) {
  // Compared as text, so the two decimals are part of what is checked.
  return (await post(app, 'get_wallet_balance.php', { token: s.token })).body.balance as string;
}

test('/get_deposit.php gives the payment settings, with the QR picture as an absolute link', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  // Calls `inject` itself in order to set the `host` header, from which the picture link is built.
  const info = async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api_kalvo/get_deposit.php',
      headers: { 'content-type': 'application/json', host: 'kalvo.example:8080' },
      payload: { token: s.token },
    });
    return { status: res.statusCode, body: res.json() };
  };
  assert.deepEqual(await info(), {
    status: 200,
    body: {
      warnMessage:
        'Pay first: send the money to a UPI id below or scan the QR code, then request the same amount here.',
      add_balance_message: 'Your wallet is credited as soon as your payment has been checked.',
      add_balance_message2: 'A request without a matching payment is rejected.',
      upi_data: [{ upi: 'kalvo.demo@kalvo', title: 'Kalvo Payments (demo)' }],
      scan_qr_img: 'http://kalvo.example:8080/static/payments/upi-qr.png',
    },
  });
  // Follows the path from the link above, to show that it leads to a real picture.
  const picture = await app.inject({ method: 'GET', url: '/static/payments/upi-qr.png' });
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['content-type'], 'image/png');

  const set = operator(db, clock);
  // Entries are separated by semicolons, and an id from its title by a bar. The second entry has
  // no bar and the third has nothing after it; both must give an empty title.
  await set('set', 'upi_ids', 'kalvo@okaxis|Kalvo Games;pay.kalvo@ybl;x@paytm|');
  // A full address is passed on as it is, without the server's own host in front.
  await set('set', 'scan_qr_img', 'https://cdn.example/qr.png');
  // An empty setting is a value in its own right: the answer carries empty text and not the
  // default sentence.
  await set('set', 'deposit_warning', '');
  await set('set', 'add_balance_message', 'নমস্কার');
  await set('set', 'add_balance_message2', '');
  assert.deepEqual((await info()).body, {
    warnMessage: '',
    add_balance_message: 'নমস্কার',
    add_balance_message2: '',
    upi_data: [
      { upi: 'kalvo@okaxis', title: 'Kalvo Games' },
      { upi: 'pay.kalvo@ybl', title: '' },
      { upi: 'x@paytm', title: '' },
    ],
    scan_qr_img: 'https://cdn.example/qr.png',
  });
  // Empty settings: no UPI card and a QR box that stays disabled.
  await set('set', 'upi_ids', '');
  await set('set', 'scan_qr_img', '');
  const empty = (await info()).body;
  // With no picture set the link must be entirely empty, not the bare host address.
  assert.deepEqual([empty.upi_data, empty.scan_qr_img], [[], '']);
});

test('every exchange checks the tokens it carries', async (t) => {
  const { app } = await testApp(t);
  const s = await login(app);
  // The endpoints that file a request or change the profile need the access token as well; the
  // ones in `tokenOnly` only read.
  const withAccess = [
    'add_money_request.php',
    'add_withdraw_request.php',
    'update_bankac_request.php',
  ];
  const tokenOnly = [
    'get_deposit.php',
    'get_user_deposit_transactions.php',
    'get_user_withdrawal_transactions.php',
    'get_user_transactions.php',
    'get_bankac_details.php',
  ];
  for (const endpoint of [...withAccess, ...tokenOnly]) {
    // Null, empty, well-formed but unknown, and the access token in the wrong place. The header is
    // valid throughout, so the refusal is due to the body token. Null also gets a 401 here, not a
    // 400 for its type.
    for (const token of [null, '', 'f'.repeat(64), s.access_token]) {
      const res = await post(app, endpoint, { token }, { accesstoken: s.access_token });
      assert.deepEqual(res, { status: 401, body: { message: SIGNED_OUT_MESSAGE } }, endpoint);
    }
  }
  for (const endpoint of withAccess) {
    // The reverse check: the body token is good, while the header is absent, empty or holds the
    // session token.
    const without: Record<string, string>[] = [{}, { accesstoken: '' }, { accesstoken: s.token }];
    for (const headers of without) {
      const res = await post(app, endpoint, { token: s.token }, headers);
      assert.deepEqual(res, { status: 401, body: { message: SIGNED_OUT_MESSAGE } }, endpoint);
    }
  }
  // Shows that these endpoints do answer with a good token and no header, so the refusals above
  // were about the token.
  for (const endpoint of tokenOnly) {
    assert.equal((await post(app, endpoint, { token: s.token })).status, 200, endpoint);
  }
});

test('deposit requests wait for the operator, who decides each once', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const send = client(app, s);
  const op = operator(db, clock);
  const deposit = (amount: string, txn = '9876543210') =>
    send('add_money_request.php', { txn, amount, payment_method: 'scan' });

  assert.deepEqual(await deposit('500'), { status: 200, body: { message: DEPOSIT_OK(500) } });
  // A minute apart, so the two requests can be told apart by `created_at`.
  clock.advance(60_000);
  // Leading zeros are still whole rupees.
  assert.deepEqual(await deposit('0100', '9123456780'), {
    status: 200,
    body: { message: DEPOSIT_OK(100) },
  });
  // Filing moves no money.
  assert.equal(await balanceText(app, s), '10000.00');
  // Amounts are stored in paise; the underscore sets off the last two digits, so `500_00` is ₹500.
  // The amount typed as 0100 is stored as an ordinary ₹100.
  assert.deepEqual(await db.selectFrom('deposit_requests').selectAll().orderBy('id').execute(), [
    {
      id: 1,
      player_id: s.userData.id,
      amount_paise: 500_00,
      txn: '9876543210',
      payment_method: 'scan',
      status: 'pending',
      created_at: START,
      decided_at: null,
    },
    {
      id: 2,
      player_id: s.userData.id,
      amount_paise: 100_00,
      txn: '9123456780',
      payment_method: 'scan',
      status: 'pending',
      created_at: '2026-12-23T10:01:00.000Z',
      decided_at: null,
    },
  ]);

  // Newest first, in Indian time: 10:01 UTC reads 03:31 PM. The stored method "scan" is shown to
  // the player as "UPI".
  const history = async () => (await send('get_user_deposit_transactions.php', {}, false)).body;
  assert.deepEqual(await history(), {
    result: [
      {
        id: 2,
        status: 'pending',
        date: '23 Dec 2026 03:31 PM',
        amount: '100.00',
        payment_method: 'UPI',
      },
      {
        id: 1,
        status: 'pending',
        date: '23 Dec 2026 03:30 PM',
        amount: '500.00',
        payment_method: 'UPI',
      },
    ],
  });

  // 10000 + 500 = 10500. The credit happens here, on approval, and not when the request was filed.
  assert.equal(
    await op('approve-deposit', '1'),
    'approved deposit request 1: ₹500.00 added to 9000000001 (balance ₹10500.00)',
  );
  assert.equal(await balanceText(app, s), '10500.00');
  await assertBooksBalance(db);
  assert.equal(
    await op('reject-deposit', '2'),
    'rejected deposit request 2 of ₹100.00 from 9000000001; no money moved',
  );
  assert.equal(await balanceText(app, s), '10500.00');

  // Deciding again, either way, is refused and changes nothing.
  const again: [string[], string][] = [
    [
      ['approve-deposit', '1'],
      'error: deposit request 1 was already completed at 2026-12-23T10:01:00.000Z',
    ],
    [
      ['reject-deposit', '1'],
      'error: deposit request 1 was already completed at 2026-12-23T10:01:00.000Z',
    ],
    [
      ['approve-deposit', '2'],
      'error: deposit request 2 was already rejected at 2026-12-23T10:01:00.000Z',
    ],
  ];
  // The clock has not moved since the second request, so all three errors name the same time of
  // decision. A refused command leaves stdout empty and puts its reason on stderr.
  for (const [argv, stderr] of again) {
    assert.deepEqual(await runCommand({ db, clock }, argv), { code: 1, stdout: '', stderr });
  }
  assert.equal(await balanceText(app, s), '10500.00');
  // Two entries in all: the rejected request and the repeated approvals left no trace. `ref` ties
  // the credit to its request.
  const ledger = await db.selectFrom('ledger').selectAll().orderBy('id').execute();
  assert.deepEqual(
    ledger.map((r) => [r.kind, r.amount_paise, r.description, r.ref]),
    [
      ['adjustment', 10_000_00, 'Demo starting balance', null],
      ['deposit', 500_00, 'Money added: deposit request #1', 'deposit:1'],
    ],
  );
  await assertBooksBalance(db);
  assert.deepEqual(
    (await history()).result.map((r: { status: string }) => r.status),
    ['rejected', 'completed'],
  );
});

test('a player may have five deposit requests waiting, not more', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const send = client(app, s);
  const deposit = () =>
    send('add_money_request.php', { txn: '9876543210', amount: '100', payment_method: 'scan' });
  // Five are accepted in a row; the sixth, just below, meets the limit.
  for (let i = 0; i < 5; i++) assert.equal((await deposit()).status, 200);
  assert.deepEqual(await deposit(), {
    status: 409,
    body: {
      message:
        'You already have 5 deposit requests waiting to be checked. Please wait until they are decided.',
    },
  });
  // Another player's queue is their own.
  await createPlayer(db, { name: 'Asha', phone: '9123456780', password: 'asha-pass', now: START });
  // Signs in a second player to show that the limit is counted per player. This deposit also
  // leaves out `payment_method`, which is accepted.
  const other = client(app, await login(app, '9123456780', 'asha-pass'));
  assert.equal(
    (await other('add_money_request.php', { txn: '9123456780', amount: '100' })).status,
    200,
  );
  // A decision frees a place.
  await operator(db, clock)('reject-deposit', '1');
  assert.equal((await deposit()).status, 200);
  // Five at first, one from the other player and one after the rejection make seven. The refused
  // sixth was never stored, and the rejected request keeps its row.
  assert.equal((await db.selectFrom('deposit_requests').select('id').execute()).length, 7);
});

test('deposit and withdrawal requests that cannot be taken are refused with a reason', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const send = client(app, s);
  // ₹900 in the wallet; a GPay number on the profile and nothing else.
  await debit(db, {
    playerId: s.userData.id,
    amountPaise: 9_100_00,
    kind: 'adjustment',
    description: 'test',
    now: START,
  });
  // The Paytm number is three spaces on purpose: a later case expects it to count as no number at
  // all.
  assert.deepEqual(
    await send('update_bankac_request.php', profile({ gpay: '9876543210', paytmNo: '   ' })),
    {
      status: 200,
      body: SAVED,
    },
  );
  // A minimum different from the usual one shows that both the check and its message read the
  // setting.
  await operator(db, clock)('set', 'min_deposit', '200');

  const FORMAT = 'Enter the amount in whole rupees, using digits only';
  const TOO_LARGE = 'The amount must not be above ₹10000000';
  const MOBILE = 'Enter the 10-digit mobile number you paid from';
  // These two bodies pass the format checks. Most cases below spoil a single field, so the refusal
  // can be traced to that field.
  const deposit = { txn: '9876543210', amount: '500', payment_method: 'scan' };
  const withdrawal = { amount: '500', payment_method: 'gpay' };
  // Each case holds a name, endpoint, body, status and message. A 400 means the body does not fit
  // the request schema, a 422 that a value breaks a rule, and a 409 that the value is fine but the
  // wallet or profile does not allow it. Forty nines must be called too large rather than badly
  // formed. "constructor" is refused like any unknown mode, though a plain object lookup would
  // find an inherited property under that name.
  const cases: [string, string, Record<string, unknown>, number, string][] = [
    [
      'deposit below the minimum',
      'add_money_request.php',
      { ...deposit, amount: '199' },
      422,
      'The minimum deposit is ₹200',
    ],
    [
      'deposit of zero',
      'add_money_request.php',
      { ...deposit, amount: '0' },
      422,
      'The minimum deposit is ₹200',
    ],
    ['deposit with no amount', 'add_money_request.php', { ...deposit, amount: '' }, 422, FORMAT],
    ['amount left out', 'add_money_request.php', { txn: '9876543210' }, 422, FORMAT],
    ['paise', 'add_money_request.php', { ...deposit, amount: '500.50' }, 422, FORMAT],
    [
      'a whole rupee with decimals',
      'add_money_request.php',
      { ...deposit, amount: '500.00' },
      422,
      FORMAT,
    ],
    ['a sign', 'add_money_request.php', { ...deposit, amount: '+500' }, 422, FORMAT],
    ['a space', 'add_money_request.php', { ...deposit, amount: ' 500' }, 422, FORMAT],
    ['an exponent', 'add_money_request.php', { ...deposit, amount: '5e2' }, 422, FORMAT],
    ['Bengali digits', 'add_money_request.php', { ...deposit, amount: '৫০০' }, 422, FORMAT],
    [
      'above the largest request',
      'add_money_request.php',
      { ...deposit, amount: '10000001' },
      422,
      TOO_LARGE,
    ],
    [
      'many digits',
      'add_money_request.php',
      { ...deposit, amount: '9'.repeat(40) },
      422,
      TOO_LARGE,
    ],
    [
      'a short mobile number',
      'add_money_request.php',
      { ...deposit, txn: '987654321' },
      422,
      MOBILE,
    ],
    [
      'a long mobile number',
      'add_money_request.php',
      { ...deposit, txn: '98765432101' },
      422,
      MOBILE,
    ],
    ['no mobile number', 'add_money_request.php', { ...deposit, txn: '' }, 422, MOBILE],
    [
      'a mobile number with a +',
      'add_money_request.php',
      { ...deposit, txn: '+919876543' },
      422,
      MOBILE,
    ],
    [
      'an unknown payment method',
      'add_money_request.php',
      { ...deposit, payment_method: 'cash' },
      422,
      'Unknown payment method',
    ],
    [
      'withdrawal below the minimum',
      'add_withdraw_request.php',
      { ...withdrawal, amount: '499' },
      422,
      'The minimum withdrawal is ₹500',
    ],
    [
      'withdrawal in paise',
      'add_withdraw_request.php',
      { ...withdrawal, amount: '600.5' },
      422,
      FORMAT,
    ],
    [
      'withdrawal above the balance',
      'add_withdraw_request.php',
      { ...withdrawal, amount: '901' },
      409,
      'Insufficient balance: your wallet holds ₹900.00',
    ],
    [
      'withdrawal far above the balance',
      'add_withdraw_request.php',
      { ...withdrawal, amount: '10000000' },
      409,
      'Insufficient balance: your wallet holds ₹900.00',
    ],
    [
      'an unknown transfer mode',
      'add_withdraw_request.php',
      { ...withdrawal, payment_method: 'upi' },
      422,
      'Choose a transfer mode: Bank Account, GPay, PhonePe or Paytm',
    ],
    [
      'no transfer mode',
      'add_withdraw_request.php',
      { amount: '500' },
      422,
      'Choose a transfer mode: Bank Account, GPay, PhonePe or Paytm',
    ],
    [
      'a mode named like an object key',
      'add_withdraw_request.php',
      { ...withdrawal, payment_method: 'constructor' },
      422,
      'Choose a transfer mode: Bank Account, GPay, PhonePe or Paytm',
    ],
    [
      'no bank account on the profile',
      'add_withdraw_request.php',
      { ...withdrawal, payment_method: 'bank_account' },
      409,
      'Add your Bank name, Account number and IFSC code on your profile (Update Account) before withdrawing by Bank Account',
    ],
    [
      'no PhonePe number',
      'add_withdraw_request.php',
      { ...withdrawal, payment_method: 'phonepe' },
      409,
      'Add your PhonePe number on your profile (Update Account) before withdrawing by PhonePe',
    ],
    [
      'a Paytm number of spaces only',
      'add_withdraw_request.php',
      { ...withdrawal, payment_method: 'paytm' },
      409,
      'Add your Paytm number on your profile (Update Account) before withdrawing by Paytm',
    ],
    [
      'statement page 0',
      'get_user_transactions.php',
      { page: 0 },
      400,
      'Invalid request: body/page must be >= 1',
    ],
    [
      'statement page as text',
      'get_user_transactions.php',
      { page: '2' },
      400,
      'Invalid request: body/page must be integer',
    ],
    [
      'statement page with a fraction',
      'get_user_transactions.php',
      { page: 1.5 },
      400,
      'Invalid request: body/page must be integer',
    ],
    [
      'amount as a number',
      'add_money_request.php',
      { ...deposit, amount: 500 },
      400,
      'Invalid request: body/amount must be string',
    ],
    [
      'a profile field too long',
      'update_bankac_request.php',
      profile({ bank_name: 'B', bank_ac: '1'.repeat(101) }),
      422,
      'Account number must be at most 100 characters',
    ],
    [
      'a profile field over two lines',
      'update_bankac_request.php',
      profile({ bank_name: 'State\nBank' }),
      400,
      'Invalid request: body/bank_name must not contain control characters',
    ],
    [
      'a profile field as null',
      'update_bankac_request.php',
      profile({ gpay: null as never }),
      400,
      'Invalid request: body/gpay must be string',
    ],
  ];
  // The cases share one app and one wallet, so they depend on each refusal leaving nothing behind.
  // The checks after the loop confirm that.
  for (const [name, endpoint, body, status, message] of cases) {
    assert.deepEqual(await send(endpoint, body), { status, body: { message } }, name);
  }
  // Nothing was filed, no money moved and the profile is as it was.
  assert.equal((await db.selectFrom('deposit_requests').select('id').execute()).length, 0);
  assert.equal((await db.selectFrom('withdrawal_requests').select('id').execute()).length, 0);
  assert.equal(await balanceText(app, s), '900.00');
  // The books are kept in paise, so `900_00` is the same ₹900 that the line above reads as text.
  assert.equal((await assertBooksBalance(db)).get(s.userData.id), 900_00);
  // The three spaces come back exactly as typed, even though they were not accepted as a number to
  // pay to.
  assert.deepEqual((await send('get_bankac_details.php', {}, false)).body, {
    bankName: '',
    bankAc: '',
    bankIfsc: '',
    paytmNo: '   ',
    phoneNo: '',
    gpay: '9876543210',
  });
  // The whole balance can go.
  assert.equal(
    (await send('add_withdraw_request.php', { ...withdrawal, amount: '900' })).status,
    200,
  );
  // 900 - 900 = 0, so an amount equal to the balance is allowed; one rupee more was refused in the
  // table above.
  assert.equal(await balanceText(app, s), '0.00');
});

test('a withdrawal takes the money at once; a rejection returns it, a completion only records it', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const send = client(app, s);
  const op = operator(db, clock);
  // Fills in both a bank account and a GPay number, so that a request can be filed for each.
  await send(
    'update_bankac_request.php',
    profile({
      bank_name: 'State Bank',
      bank_ac: '12345678901',
      bank_ifsc: 'SBIN0001234',
      gpay: '9876543210',
    }),
  );

  // The answer names the account itself, which lets the player see where the money will go.
  assert.deepEqual(
    await send('add_withdraw_request.php', { amount: '600', payment_method: 'gpay' }),
    {
      status: 200,
      body: { message: WITHDRAW_OK(600, 'GPay 9876543210') },
    },
  );
  clock.advance(60_000);
  assert.deepEqual(
    await send('add_withdraw_request.php', { amount: '1500', payment_method: 'bank_account' }),
    {
      status: 200,
      body: {
        message: WITHDRAW_OK(1500, 'Bank Account 12345678901 (State Bank, IFSC SBIN0001234)'),
      },
    },
  );
  // 10000 - 600 - 1500 = 7900, although neither request has been decided yet.
  assert.equal(await balanceText(app, s), '7900.00');
  await assertBooksBalance(db);

  // A later profile change does not redirect requests already filed.
  await send('update_bankac_request.php', profile({ gpay: '9000000009' }));
  // The payout details are copied into the request when it is filed. Request 1 keeps the old GPay
  // number, and request 2 keeps its bank fields, which the profile update has just cleared.
  // Columns that a mode does not use hold empty text.
  assert.deepEqual(await db.selectFrom('withdrawal_requests').selectAll().orderBy('id').execute(), [
    {
      id: 1,
      player_id: s.userData.id,
      amount_paise: 600_00,
      payment_method: 'gpay',
      payout_bank_name: '',
      payout_account: '9876543210',
      payout_ifsc: '',
      payout_reference: null,
      status: 'pending',
      created_at: START,
      decided_at: null,
    },
    {
      id: 2,
      player_id: s.userData.id,
      amount_paise: 1500_00,
      payment_method: 'bank_account',
      payout_bank_name: 'State Bank',
      payout_account: '12345678901',
      payout_ifsc: 'SBIN0001234',
      payout_reference: null,
      status: 'pending',
      created_at: '2026-12-23T10:01:00.000Z',
      decided_at: null,
    },
  ]);

  const info = async () => (await send('get_user_withdrawal_transactions.php', {}, false)).body;
  // Builds one expected entry. `status` is the stored word, while `status_title` is the sentence
  // shown for it.
  const row = (
    id: number,
    status: string,
    title: string,
    date: string,
    amount: string,
    method: string,
  ) => ({
    id,
    status,
    status_title: title,
    date,
    amount,
    payment_method: method,
  });
  assert.deepEqual(await info(), {
    withdraw_message:
      'Withdrawals are paid to the account stored on your profile once they have been checked.',
    minimum_withdraw: 'Minimum withdrawal: ₹500',
    result: [
      row(
        2,
        'pending',
        'Withdraw Request is pending',
        '23 Dec 2026 03:31 PM',
        '1500.00',
        'Bank Account',
      ),
      row(1, 'pending', 'Withdraw Request is pending', '23 Dec 2026 03:30 PM', '600.00', 'GPay'),
    ],
  });
  // One line per waiting request with its fields separated by tabs, oldest first, which is the
  // opposite of the player's own list.
  assert.equal(
    await op('withdrawals'),
    [
      `1\t9000000001\tDemo Player\t₹600.00\tGPay 9876543210\t${START}`,
      '2\t9000000001\tDemo Player\t₹1500.00\tBank Account 12345678901 (State Bank, IFSC SBIN0001234)\t2026-12-23T10:01:00.000Z',
    ].join('\n'),
  );

  // 7900 + 600 = 8500: the whole amount comes back to the wallet.
  assert.equal(
    await op('reject-withdrawal', '1'),
    'rejected withdrawal request 1: ₹600.00 returned to 9000000001 (balance ₹8500.00)',
  );
  assert.equal(await balanceText(app, s), '8500.00');
  await assertBooksBalance(db);
  // The balance stays at 8500 after this, because the money already left the wallet when the
  // request was filed.
  assert.equal(
    await op('complete-withdrawal', '2'),
    'completed withdrawal request 2: ₹1500.00 paid to Bank Account 12345678901 (State Bank, IFSC SBIN0001234) for 9000000001',
  );
  assert.equal(await balanceText(app, s), '8500.00');
  await assertBooksBalance(db);

  // A decided request cannot be decided again, whether by the same command or by the opposite one.
  // The balance check after the loop guards against a second refund.
  for (const argv of [
    ['reject-withdrawal', '1'],
    ['complete-withdrawal', '1'],
    ['reject-withdrawal', '2'],
  ]) {
    const out = await runCommand({ db, clock }, argv);
    assert.equal(out.code, 1, argv.join(' '));
    assert.match(out.stderr, /^error: withdrawal request \d was already (rejected|completed) at /);
  }
  assert.equal(await balanceText(app, s), '8500.00');
  // Skips entry 1, the starting balance.
  const ledger = await db
    .selectFrom('ledger')
    .selectAll()
    .where('id', '>', 1)
    .orderBy('id')
    .execute();
  // Three entries for two requests: 9400, then 7900, then 8500 after the refund. The completion
  // adds none. The refund carries the same `ref` as the withdrawal it reverses, so the pair can be
  // matched.
  assert.deepEqual(
    ledger.map((r) => [r.kind, r.amount_paise, r.balance_after_paise, r.description, r.ref]),
    [
      ['withdrawal', -600_00, 9400_00, 'Withdrawal request #1 to GPay 9876543210', 'withdrawal:1'],
      [
        'withdrawal',
        -1500_00,
        7900_00,
        'Withdrawal request #2 to Bank Account 12345678901 (State Bank, IFSC SBIN0001234)',
        'withdrawal:2',
      ],
      ['refund', 600_00, 8500_00, 'Withdrawal request #1 rejected: money returned', 'withdrawal:1'],
    ],
  );
  assert.deepEqual(
    (await info()).result.map((r: { status: string; status_title: string }) => [
      r.status,
      r.status_title,
    ]),
    [
      ['completed', 'Withdraw Success'],
      ['rejected', 'Withdraw Request is rejected'],
    ],
  );
  // Decided requests leave the operator's list, and an empty list is reported in words.
  assert.equal(await op('withdrawals'), 'no pending withdrawal requests');
});

test('the statement lists the ledger newest first, twenty to a page, with the balance after each', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const send = client(app, s);
  const op = operator(db, clock);
  const playerId = s.userData.id;
  // Needed by the withdrawals below; without a stored Paytm number they would be refused.
  await send('update_bankac_request.php', profile({ paytmNo: '9876500000' }));

  // 44 movements after the starting balance, each a minute apart, with what the statement
  // should show for it; the expected balance is kept here, independently of the ledger.
  type Expected = { type: number; desc: string; point: string; category_id?: number };
  const expected: (Expected & { at: string; balance: number })[] = [
    { type: 6, desc: 'Demo starting balance', point: '10000.00', at: START, balance: 10_000_00 },
  ];
  // Running balance in paise, updated by hand at each step so that it can be compared with the
  // ledger's own figure.
  let balance = 10_000_00;
  // In a fresh database request ids count up from 1, so these counters double as the ids given to
  // the operator's commands.
  let deposits = 0;
  let withdrawals = 0;
  const rupees = (paise: number) => (paise / 100).toFixed(2);
  // With the starting balance there are 45 entries, which gives pages of 20, 20 and 5.
  for (let i = 1; i <= 44; i++) {
    clock.advance(60_000);
    const now = clock.now().toISOString();
    // Cycles through the six kinds of movement, so each type number occurs several times and on
    // more than one page.
    const step = i % 6;
    let entry: Expected;
    if (step === 1) {
      await debit(db, {
        playerId,
        amountPaise: i * 10_00,
        kind: 'bet',
        description: `Bet ${i}`,
        categoryId: 2,
        now,
      });
      balance -= i * 10_00;
      entry = { type: 1, desc: `Bet ${i}`, point: rupees(i * 10_00), category_id: 2 };
    } else if (step === 2) {
      await credit(db, {
        playerId,
        amountPaise: i * 25_50,
        kind: 'win',
        description: `Win ${i}`,
        categoryId: 2,
        now,
      });
      balance += i * 25_50;
      entry = { type: 2, desc: `Win ${i}`, point: rupees(i * 25_50), category_id: 2 };
    } else if (step === 3) {
      // Filing makes no ledger entry; the approval below does. That is why the two calls together
      // count as one movement.
      await send('add_money_request.php', {
        txn: '9876543210',
        amount: String(100 + i),
        payment_method: 'scan',
      });
      // Increased before use, so the first approval is for request 1 and the description below
      // uses the same number.
      await op('approve-deposit', String(++deposits));
      balance += (100 + i) * 100;
      entry = {
        type: 3,
        desc: `Money added: deposit request #${deposits}`,
        point: rupees((100 + i) * 100),
      };
    } else if (step === 4) {
      // Here the filing itself is the movement, since a withdrawal takes the money at once.
      await send('add_withdraw_request.php', { amount: '500', payment_method: 'paytm' });
      withdrawals++;
      balance -= 500_00;
      entry = {
        type: 4,
        desc: `Withdrawal request #${withdrawals} to Paytm 9876500000`,
        point: '500.00',
      };
    } else if (step === 5) {
      // This step always follows the withdrawal step, so the request it rejects is the one just
      // filed.
      await op('reject-withdrawal', String(withdrawals));
      balance += 500_00;
      entry = {
        type: 5,
        desc: `Withdrawal request #${withdrawals} rejected: money returned`,
        point: '500.00',
      };
    } else {
      // Multiples of 12 become debits and the other multiples of 6 credits. The statement prints
      // the amount without a sign, so only the description tells the two apart.
      const signed = i % 12 === 0 ? -i : i;
      // The reason is passed as three separate arguments, which the command joins with spaces.
      await op('adjust', '9000000001', String(signed), 'bonus', 'for', `#${i}`);
      balance += signed * 100;
      entry = {
        type: 6,
        desc: `${signed < 0 ? 'Debit' : 'Credit'} adjustment: bonus for #${i}`,
        point: rupees(i * 100),
      };
    }
    expected.push({ ...entry, at: now, balance });
  }
  assert.equal((await assertBooksBalance(db)).get(playerId), balance);

  // Works out the Indian time without using the server's own formatting. Movement 44 falls at 930
  // + 44 = 974 minutes after midnight, which is 04:14 PM. The fixed PM holds because the whole run
  // stays within one afternoon.
  const ist = (iso: string) => {
    // The test's clock runs on whole minutes from 10:00 UTC, which is 15:30 in India.
    const minutes = 15 * 60 + 30 + (Date.parse(iso) - Date.parse(START)) / 60_000;
    const h = Math.floor(minutes / 60);
    return `23 Dec 2026 ${String(h > 12 ? h - 12 : h).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} PM`;
  };
  // Renames the helper fields to those of the answer and turns the list newest first.
  // `category_id` appears only on entries that have one, namely bets and wins.
  const shown = expected
    .map(({ at, balance: after, ...e }) => ({ ...e, date: ist(at), available_bal: rupees(after) }))
    .reverse();
  // Without a number the `page` field is left out altogether, which is how the default page is
  // tested.
  const page = async (n?: number) =>
    (await send('get_user_transactions.php', n === undefined ? {} : { page: n }, false)).body;
  // Entry ids are checked below; the table leaves them out.
  const sameKeys = (entries: Record<string, unknown>[]) =>
    entries.map((e) =>
      Object.fromEntries(
        Object.keys(e)
          .filter((k) => k !== 'id')
          .sort()
          .map((k) => [k, e[k]]),
      ),
    );

  const first = await page(1);
  assert.deepEqual(sameKeys(first.result), sameKeys(shown.slice(0, 20)));
  assert.deepEqual(sameKeys((await page(2)).result), sameKeys(shown.slice(20, 40)));
  // The last five entries, ending with the starting balance.
  assert.deepEqual(sameKeys((await page(3)).result), sameKeys(shown.slice(40)));
  // A page beyond the end is an empty list and not an error.
  assert.deepEqual(await page(4), { result: [] });
  assert.deepEqual(await page(), first, 'no page is page 1');
  // Spot checks that do not lean on the table above.
  const ledgerIds = (
    await db.selectFrom('ledger').select('id').orderBy('id', 'desc').execute()
  ).map((r) => r.id);
  // The ids in the statement are the ledger's own, so they stay the same whichever page an entry
  // lands on.
  assert.deepEqual(
    first.result.map((e: { id: number }) => e.id),
    ledgerIds.slice(0, 20),
  );
  // Movement 44 is a win of 44 × 25.50 = 1122.00, dated 44 minutes after 03:30 PM.
  assert.deepEqual(first.result[0], {
    id: ledgerIds[0],
    type: 2,
    date: '23 Dec 2026 04:14 PM',
    desc: 'Win 44',
    point: '1122.00',
    available_bal: rupees(balance),
    category_id: 2,
  });
  // Movement 40, the seventh withdrawal. Its balance must be ₹500 below that of the entry just
  // before it in time, which sits one place further down the list. The replacement changes the
  // rupees and leaves the paise alone.
  assert.deepEqual(first.result[4], {
    id: ledgerIds[4],
    type: 4,
    date: '23 Dec 2026 04:10 PM',
    desc: 'Withdrawal request #7 to Paytm 9876500000',
    point: '500.00',
    available_bal: first.result[5].available_bal.replace(/^\d+/, (r: string) =>
      String(Number(r) - 500),
    ),
  });
  assert.equal((await page(3)).result.at(-1).desc, 'Demo starting balance');
  assert.equal(await balanceText(app, s), rupees(balance));
  // Another player's statement is empty.
  await createPlayer(db, { name: 'Asha', phone: '9123456780', password: 'asha-pass', now: START });
  const other = client(app, await login(app, '9123456780', 'asha-pass'));
  assert.deepEqual((await other('get_user_transactions.php', { page: 1 }, false)).body, {
    result: [],
  });
});

test('payout accounts are stored as typed, empty fields as empty text, and kept per player', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  const send = client(app, s);
  // Uses the first player's client unless another is passed, as at the end of the test.
  const details = async (c = send) => (await c('get_bankac_details.php', {}, false)).body;
  const EMPTY = { bankName: '', bankAc: '', bankIfsc: '', paytmNo: '', phoneNo: '', gpay: '' };
  // A player who has never saved anything gets empty fields, not an error or absent keys.
  assert.deepEqual(await details(), EMPTY);

  // Spaces, Bengali script, small letters and a plus sign must all survive unchanged. The last
  // field is exactly 100 characters long, the most that is allowed.
  const typed = {
    bank_name: '  স্টেট ব্যাংক  ',
    bank_ac: '0012-3456 7890',
    bank_ifsc: 'sbin0001234',
    paytmNo: '98765 43210',
    phoneNo: '+91 9876543210',
    gpay: 'x'.repeat(100),
  };
  assert.deepEqual(await send('update_bankac_request.php', typed), { status: 200, body: SAVED });
  // The request and the answer name the bank fields differently: `bank_ac` is sent, `bankAc` comes
  // back.
  assert.deepEqual(await details(), {
    bankName: typed.bank_name,
    bankAc: typed.bank_ac,
    bankIfsc: typed.bank_ifsc,
    paytmNo: typed.paytmNo,
    phoneNo: typed.phoneNo,
    gpay: typed.gpay,
  });

  // Every field sent empty: stored as empty text, not left as it was.
  assert.deepEqual(await send('update_bankac_request.php', profile({})), {
    status: 200,
    body: SAVED,
  });
  assert.deepEqual(await details(), EMPTY);
  // Two updates leave one row, so saving overwrites the player's record. `phoneNo` is kept in the
  // column `phonepe_no`.
  assert.deepEqual(await db.selectFrom('payout_accounts').selectAll().execute(), [
    {
      player_id: s.userData.id,
      bank_name: '',
      bank_ac: '',
      bank_ifsc: '',
      paytm_no: '',
      phonepe_no: '',
      gpay_no: '',
      updated_at: START,
    },
  ]);

  // A field left out of the body keeps its stored value.
  await send('update_bankac_request.php', { gpay: '9876543210', phoneNo: '9123456789' });
  // Sends one field only: the phone number changes and `gpay` stays as the previous call left it.
  await send('update_bankac_request.php', { phoneNo: '9000000000' });
  assert.deepEqual(await details(), { ...EMPTY, gpay: '9876543210', phoneNo: '9000000000' });

  // A refused update stores none of its fields.
  const refused = await send(
    'update_bankac_request.php',
    profile({ gpay: '1', bank_name: 'y'.repeat(101) }),
  );
  // The new `gpay` value would have been acceptable by itself, but the bank name is one character
  // too long and the whole update is dropped.
  assert.deepEqual(refused, {
    status: 422,
    body: { message: 'Bank name must be at most 100 characters' },
  });
  assert.deepEqual(await details(), { ...EMPTY, gpay: '9876543210', phoneNo: '9000000000' });

  await createPlayer(db, { name: 'Asha', phone: '9123456780', password: 'asha-pass', now: START });
  const other = client(app, await login(app, '9123456780', 'asha-pass'));
  assert.deepEqual(await details(other), EMPTY);
});

test('an entry added between two pages repeats nothing once entries are kept by id', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  const playerId = s.userData.id;
  // Each call moves the clock on by a minute, so no two of these entries share a time.
  const move = (i: number) => {
    clock.advance(60_000);
    return credit(db, {
      playerId,
      amountPaise: 100,
      kind: 'win',
      description: `Win ${i}`,
      categoryId: 2,
      now: clock.now().toISOString(),
    });
  };
  // With the starting balance this makes 26 entries: 20 for the first page and 6 for the second.
  for (let i = 1; i <= 25; i++) await move(i);
  const page = async (n: number) =>
    (await post(app, 'get_user_transactions.php', { token: s.token, page: n })).body.result as {
      id: number;
      desc: string;
    }[];
  // Plays the part of a client that remembers entries by id while it loads further pages.
  const shown = new Map<number, string>();
  const keep = (entries: { id: number; desc: string }[]) => {
    // Picks out the unknown entries before storing them, so the returned count is the number that
    // were really new.
    const fresh = entries.filter((e) => !shown.has(e.id));
    for (const e of fresh) shown.set(e.id, e.desc);
    return fresh.length;
  };
  keep(await page(1));
  // The new entry pushes the others down one place. Page 2 now holds seven entries and starts with
  // Win 6, which already closed page 1, so six of them are new.
  await move(26);
  const second = await page(2);
  // By position page 2 begins with page 1's last entry again; its id says so.
  assert.equal(keep(second), second.length - 1);
  // Page 3 lies beyond the 27 entries, so it adds nothing.
  assert.equal(keep(await page(3)), 0);
  // Every entry of the ledger but the newest (not yet reloaded) is shown exactly once.
  const all = await db.selectFrom('ledger').select(['id', 'description']).orderBy('id').execute();
  // The last id is dropped because page 1 was not fetched again after the late win was added.
  assert.deepEqual(
    [...shown.keys()].sort((a, b) => a - b),
    all.map((r) => r.id).slice(0, -1),
  );
});
