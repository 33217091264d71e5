/*
 * Tests registration, password recovery and their one-time codes over HTTP, with the strictest
 * checks on who can use up whose code. A recorder sends the requests from a chosen address, and
 * the tests read the real codes from the sms_outbox table, as no answer may reveal them. The usual
 * path is to ask for a code, read it, then register or reset with it. Limits are counted by
 * number, by address and by device, so each test picks these three with care to reach just the
 * limit it means.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { runCommand } from '../operator/commands.ts';
import { fixedClock } from '../domain/clock.ts';
import { LOGIN_LIMITS } from '../guard/login-limits.ts';
import { DEMO_PASSWORD, DEMO_PHONE, nth, START, testApp } from '../test/helpers.ts';

const NEW_PHONE = '9123456780';
const SENT = { success: true, message: 'OTP sent to your mobile number' };
const INVALID = { success: false, message: 'Invalid OTP' };
const LIMITED = { message: 'Too many attempts. Please try again later.' };

/** Every answer body the test saw, to scan for codes at the end. */
function recorder(app: FastifyInstance, remoteAddress = '127.0.0.1') {
  const bodies: string[] = [];
  // The address can be changed for each call, which lets one app see many clients. Without it all
  // calls come from the same address and share its limits.
  const send = async (endpoint: string, body: unknown, from = remoteAddress) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api_kalvo/${endpoint}`,
      payload: body as Record<string, unknown>,
      remoteAddress: from,
    });
    // Kept as raw text, so the later scan also covers fields that no test looks at.
    bodies.push(res.body);
    return { status: res.statusCode, body: res.json() as Record<string, any> };
  };
  return { send, bodies };
}

/**
 * Sorts by id and not by time, because the test clock stands still and several messages can bear
 * the same instant. The pattern pins the whole wording of the message, so a changed text fails
 * here first.
 */
async function latestCode(db: Db, phone: string): Promise<string> {
  const row = await db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const m = /^Your kalvo OTP is (\d{6})\. It is valid for 10 minutes\.$/.exec(row.text);
  assert.ok(m, row.text);
  return nth(m, 1);
}

/**
 * Takes the codes of all messages, replaced and used ones included, since none of them may appear
 * in an answer.
 */
async function allCodes(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('sms_outbox').select('text').execute();
  return rows.map((r) => nth(/(\d{6})/.exec(r.text) ?? [], 1));
}

/**
 * Gives a well-formed code that is sure to differ from the real one: '000000', or '111111' in the
 * one case where the real code is '000000'.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * The otp here is a fixed value in the client's form, as an app might send it. It plays no part in
 * the checks; the code that counts is the one latestCode reads.
 */
const form = (phone = NEW_PHONE) => ({
  name: 'Asha Rao',
  phone,
  password: 'secret12',
  device_token: 'android-9',
  otp: '740918',
});

/**
 * Both otp and inputOtp carry the typed code. A server that merely compared the two fields would
 * accept any code, so a refused wrong code shows that the stored one is used.
 */
const registration = (inputOtp: string, phone = NEW_PHONE) => ({
  ...form(phone),
  fcm_token: 'fcm-new',
  inputOtp,
  otp: inputOtp,
});

function assertNoCodeIn(bodies: string[], codes: string[]) {
  // With no codes the loops below would check nothing and pass, so an empty list is a failure.
  assert.ok(codes.length > 0);
  for (const body of bodies) {
    for (const code of codes) assert.ok(!body.includes(code), `answer carries a code: ${body}`);
    assert.ok(!/"otp"/i.test(body), `answer has an otp field: ${body}`);
  }
}

test('registration: the code goes to the outbox only, and registering signs in like login', async (t) => {
  const lines: string[] = [];
  const { app, db } = await testApp(t, {
    logger: { access: true, stream: { write: (l) => lines.push(l) } },
  });
  const { send, bodies } = recorder(app);

  assert.deepEqual((await send('checkUser.php', form())).body, SENT);
  const code = await latestCode(db, NEW_PHONE);

  const wrong = await send('register.php', registration(wrongCode(code)));
  assert.deepEqual(wrong.body, INVALID);
  // A wrong code must not leave a half-made account behind.
  assert.equal(
    await db.selectFrom('players').select('id').where('phone', '=', NEW_PHONE).executeTakeFirst(),
    undefined,
  );

  const ok = await send('register.php', registration(code));
  assert.equal(ok.status, 200);
  // The tokens differ on each run, so they are taken out and checked for their form only, while
  // the rest is compared exactly.
  const { token, access_token, refresh_token, ...rest } = ok.body;
  assert.deepEqual(rest, {
    success: true,
    message: 'Registration successful',
    userData: { id: 2, name: 'Asha Rao', phone: NEW_PHONE },
  });
  for (const tok of [token, access_token, refresh_token]) assert.match(tok, /^[0-9a-f]{64}$/);

  const balance = await send('get_wallet_balance.php', { token });
  assert.equal(balance.status, 200);
  // Number() accepts the balance as a number or as text such as '0.00'.
  assert.equal(Number(balance.body.balance), 0);

  // The new password signs in; the same code cannot make a second account.
  const signIn = await send('login.php', { phone: NEW_PHONE, password: 'secret12' });
  assert.equal(signIn.body.success, true);
  // The answer is that of a wrong code, not that the number is registered: the used code is
  // refused without saying more about the number.
  assert.deepEqual((await send('register.php', registration(code))).body, INVALID);
  assert.deepEqual((await send('checkUser.php', { phone: NEW_PHONE })).body, {
    success: false,
    message: 'This mobile number is already registered',
  });

  assertNoCodeIn(bodies, await allCodes(db));
  const log = lines.join('');
  // Shows that the log really was captured. With an empty log the search for secrets below would
  // prove nothing.
  assert.ok(log.includes('/api_kalvo/register.php'), 'the log was captured');
  for (const secret of [code, 'secret12', token]) assert.ok(!log.includes(secret), secret);
});

test('the check refuses bad numbers and forms before sending anything', async (t) => {
  const { app, db } = await testApp(t);
  const { send } = recorder(app);
  // The numbers have nine digits, eleven digits and a space inside. The passwords have 5 and 11
  // characters, one outside the range of 6 to 10 at each end, and a name of spaces alone counts as
  // empty.
  const cases: [Record<string, unknown>, string][] = [
    [{ ...form(DEMO_PHONE) }, 'This mobile number is already registered'],
    [{ ...form('912345678') }, 'Please enter a valid 10 digit mobile number'],
    [{ ...form('91234567801') }, 'Please enter a valid 10 digit mobile number'],
    [{ ...form('91234 6780') }, 'Please enter a valid 10 digit mobile number'],
    [{ ...form(), password: 'abc12' }, 'Password must be at least 6 characters'],
    [{ ...form(), password: 'abcdefghij1' }, 'Password must be at most 10 characters'],
    [{ ...form(), name: '   ' }, 'Please enter your name (at most 100 characters)'],
    [{ ...form(), name: 'x'.repeat(101) }, 'Please enter your name (at most 100 characters)'],
  ];
  for (const [body, message] of cases) {
    assert.deepEqual(
      (await send('checkUser.php', body)).body,
      { success: false, message },
      message,
    );
  }
  // No message at all means that each refusal came before the sending step, including the one for
  // a registered number.
  assert.equal((await db.selectFrom('sms_outbox').selectAll().execute()).length, 0);
});

test('a password the login field cannot hold is refused at registration and at reset', async (t) => {
  const { app, db } = await testApp(t);
  const { send } = recorder(app);
  const tooLong = 'abcdefghij12';
  assert.deepEqual((await send('checkUser.php', form())).body, SENT);
  const code = await latestCode(db, NEW_PHONE);
  // A body sent without the first step's check is refused too, and leaves the code unused.
  assert.deepEqual(
    (await send('register.php', { ...registration(code), password: tooLong })).body,
    {
      success: false,
      message: 'Password must be at most 10 characters',
    },
  );
  // The same code still registers, so the refusal for the long password did not use it up.
  assert.equal((await send('register.php', registration(code))).body.success, true);

  await send('forgot_send_otp.php', { phone: DEMO_PHONE });
  const resetCode = await latestCode(db, DEMO_PHONE);
  // Each reset in this test uses the same code, so the last one can succeed only if the earlier
  // refusal left the code alone.
  const reset = (password: string) =>
    send('update_forgot_password.php', {
      phone: DEMO_PHONE,
      password,
      password_confirmation: password,
      inputOtp: resetCode,
    });
  assert.deepEqual((await reset(tooLong)).body, {
    success: false,
    message: 'Password must be at most 10 characters',
  });
  const signIn = (password: string) => send('login.php', { phone: DEMO_PHONE, password });
  // Neither the whole long password nor a cut version of it was stored: the old password still
  // signs in.
  assert.equal((await signIn(tooLong)).body.success, false);
  assert.equal((await signIn(DEMO_PASSWORD)).body.success, true);
  // Exactly ten characters, the longest password accepted.
  assert.deepEqual((await reset('abcdefghij')).body, {
    success: true,
    message: 'Password changed successfully',
  });
  assert.equal((await signIn('abcdefghij')).body.success, true);
});

test('a recovery code is confirmed as typed without being used up', async (t) => {
  const { app, db } = await testApp(t);
  const { send, bodies } = recorder(app);
  await send('forgot_send_otp.php', { phone: DEMO_PHONE });
  const code = await latestCode(db, DEMO_PHONE);
  const check = (inputOtp: unknown, phone = DEMO_PHONE) =>
    send('forgot_check_otp.php', { phone, inputOtp });
  const NOT_MATCHED = { success: false, message: 'Otp not match' };
  assert.deepEqual((await check(wrongCode(code))).body, NOT_MATCHED);
  // An empty or null code gets the same answer as a wrong one, not a fault or a message about the
  // form.
  assert.deepEqual((await check('')).body, NOT_MATCHED);
  assert.deepEqual((await check(null)).body, NOT_MATCHED);
  // No code was sent to this number: nothing says whether it is registered.
  assert.deepEqual((await check(code, NEW_PHONE)).body, NOT_MATCHED);
  assert.deepEqual((await check(code, '12345')).body, {
    success: false,
    message: 'Please enter a valid 10 digit mobile number',
  });
  assert.deepEqual((await check(code)).body, { success: true, message: 'OTP verified' });
  // Checked twice, still unused: the reset takes it, and only once.
  assert.equal((await check(code)).body.success, true);
  const reset = {
    phone: DEMO_PHONE,
    password: 'fresh-pass',
    password_confirmation: 'fresh-pass',
    inputOtp: code,
  };
  assert.equal((await send('update_forgot_password.php', reset)).body.success, true);
  // Once the reset has used the code, the check no longer confirms it. It answers as for a wrong
  // code, so the check and the reset agree on what is still usable.
  assert.deepEqual((await check(code)).body, NOT_MATCHED);
  assert.deepEqual((await send('update_forgot_password.php', reset)).body, INVALID);

  // Wrong checks count as wrong tries: five from one address spend it there.
  await send('forgot_send_otp.php', { phone: DEMO_PHONE });
  const next = await latestCode(db, DEMO_PHONE);
  // These five calls share the default address, which is what makes them use up its tries. After
  // them even the right code is refused from there.
  for (let i = 0; i < 5; i++) assert.deepEqual((await check(wrongCode(next))).body, NOT_MATCHED);
  assert.deepEqual((await check(next)).body, {
    success: false,
    message: 'Too many wrong attempts. Please request a new OTP',
  });

  // A phone that signed in to the number checks the code sent to it, as its reset will.
  const owner = { device_token: 'owner-phone' };
  // Signing in with a device_token is what makes the phone known for this number. The send that
  // follows, with the same token, then creates a code that belongs to that phone.
  await send('login.php', { phone: DEMO_PHONE, password: 'fresh-pass', ...owner });
  await send('forgot_send_otp.php', { phone: DEMO_PHONE, ...owner });
  const own = await latestCode(db, DEMO_PHONE);
  const fromOwner = (inputOtp: string) =>
    send('forgot_check_otp.php', { phone: DEMO_PHONE, inputOtp, ...owner });
  assert.deepEqual((await fromOwner(wrongCode(own))).body, NOT_MATCHED);
  // One wrong try from the phone does not spoil its code, just as for other devices.
  assert.deepEqual((await fromOwner(own)).body, { success: true, message: 'OTP verified' });
  // Not the code of other devices.
  assert.deepEqual((await check(own)).body.success, false);
  const ownReset = { ...reset, password: 'other-pass', password_confirmation: 'other-pass' };
  // Check and reset have to name the same device: the code was refused without the token just
  // above and is accepted with it here.
  assert.equal(
    (await send('update_forgot_password.php', { ...ownReset, inputOtp: own, ...owner })).body
      .success,
    true,
  );
  assertNoCodeIn(bodies, await allCodes(db));
});

test('a code is refused when expired, after five wrong tries, or after a newer send', async (t) => {
  const { app, db, clock } = await testApp(t);
  const { send, bodies } = recorder(app);

  await send('checkUser.php', form());
  const first = await latestCode(db, NEW_PHONE);
  // Moves the clock by exactly ten minutes. The code is already expired at that instant, so it is
  // valid for less than ten minutes and not up to and including them.
  clock.advance(10 * 60 * 1000);
  assert.deepEqual((await send('register.php', registration(first))).body, {
    success: false,
    message: 'OTP expired. Please request a new OTP',
  });

  // The resend (phone alone) replaces the code: the old one no longer works.
  assert.deepEqual((await send('checkUser.php', { phone: NEW_PHONE })).body, SENT);
  const second = await latestCode(db, NEW_PHONE);
  // Two random codes can be equal by chance, one time in a million. The old code would then be the
  // valid one, so this step is skipped.
  if (second !== first) {
    assert.deepEqual((await send('register.php', registration(first))).body, INVALID);
  }
  // The try with the old code already counted as a wrong one against the new code. The loop then
  // adds four, or all five if that step was skipped, so that exactly five precede the right code.
  for (let i = second !== first ? 1 : 0; i < 5; i++) {
    assert.deepEqual((await send('register.php', registration(wrongCode(second)))).body, INVALID);
  }
  assert.deepEqual((await send('register.php', registration(second))).body, {
    success: false,
    message: 'Too many wrong attempts. Please request a new OTP',
  });

  await send('checkUser.php', { phone: NEW_PHONE });
  const third = await latestCode(db, NEW_PHONE);
  // A new send starts with a clean count, so the five wrong tries against the last code do not
  // carry over.
  assert.equal((await send('register.php', registration(third))).body.success, true);
  assertNoCodeIn(bodies, await allCodes(db));
});

test('a register code does not reset a password, nor a reset code register', async (t) => {
  const { app, db } = await testApp(t);
  const { send } = recorder(app);
  await send('checkUser.php', form());
  const registerCode = await latestCode(db, NEW_PHONE);
  await send('forgot_send_otp.php', { phone: DEMO_PHONE });
  const resetCode = await latestCode(db, DEMO_PHONE);
  // The code is valid for this very number, only for another purpose. The answer does not mention
  // that the number is already registered.
  assert.deepEqual((await send('register.php', registration(resetCode, DEMO_PHONE))).body, INVALID);
  const reset = {
    phone: NEW_PHONE,
    password: 'newpass1',
    password_confirmation: 'newpass1',
    inputOtp: registerCode,
  };
  // No reset code was ever sent to the unregistered number: refused as a wrong code.
  assert.deepEqual((await send('update_forgot_password.php', reset)).body, INVALID);
});

test('password reset needs the reset code, then ends every session', async (t) => {
  const lines: string[] = [];
  const { app, db } = await testApp(t, {
    logger: { access: true, stream: { write: (l) => lines.push(l) } },
  });
  const { send, bodies } = recorder(app);
  // Opens a session before the reset. The test later uses its token twice, to see it work after
  // the refusals and fail after the change.
  const before = await send('login.php', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  assert.equal(before.body.success, true);

  assert.deepEqual((await send('forgot_send_otp.php', { phone: NEW_PHONE })).body, {
    success: false,
    message: 'This mobile number is not registered',
  });
  assert.deepEqual((await send('forgot_send_otp.php', { phone: DEMO_PHONE })).body, SENT);
  const code = await latestCode(db, DEMO_PHONE);

  // Fields in over replace the valid ones. An undefined value drops out when the body becomes
  // JSON, so inputOtp: undefined sends no code field at all.
  const body = (over: Record<string, unknown>) => ({
    phone: DEMO_PHONE,
    password: 'fresh-pass',
    password_confirmation: 'fresh-pass',
    inputOtp: code,
    ...over,
  });
  const refusals: [Record<string, unknown>, string][] = [
    [{ inputOtp: undefined }, 'Invalid OTP'],
    [{ inputOtp: '' }, 'Invalid OTP'],
    [{ inputOtp: wrongCode(code) }, 'Invalid OTP'],
    [
      { password_confirmation: 'Fresh-pass' },
      'The password and confirmation password do not match',
    ],
    [
      { password: 'short', password_confirmation: 'short' },
      'Password must be at least 6 characters',
    ],
  ];
  // All refusals run against one code that must still work afterwards, so the wrong codes in the
  // list have to stay below the five that would spend it.
  for (const [over, message] of refusals) {
    const res = await send('update_forgot_password.php', body(over));
    assert.deepEqual(res.body, { success: false, message }, JSON.stringify(over));
  }
  // Nothing changed yet: the old password and session still work.
  assert.equal((await send('get_wallet_balance.php', { token: before.body.token })).status, 200);

  assert.deepEqual((await send('update_forgot_password.php', body({}))).body, {
    success: true,
    message: 'Password changed successfully',
  });
  // The token was accepted just before the change, so the 401 comes from the reset and not from an
  // old or broken session.
  assert.equal((await send('get_wallet_balance.php', { token: before.body.token })).status, 401);
  assert.equal(
    (await send('login.php', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).body.success,
    false,
  );
  assert.equal(
    (await send('login.php', { phone: DEMO_PHONE, password: 'fresh-pass' })).body.success,
    true,
  );
  // Used once: a replay cannot set another password.
  assert.deepEqual(
    (
      await send(
        'update_forgot_password.php',
        body({ password: 'other-pass', password_confirmation: 'other-pass' }),
      )
    ).body,
    INVALID,
  );

  assertNoCodeIn(bodies, await allCodes(db));
  const log = lines.join('');
  for (const secret of [code, 'fresh-pass']) assert.ok(!log.includes(secret), secret);
});

test('code sends are limited per number and per address', async (t) => {
  const { app, db, clock } = await testApp(t);
  const { send } = recorder(app);
  // Three sends to one number pass and the fourth is refused. Once the ten minutes have gone by,
  // the number can be sent to again.
  for (let i = 0; i < 3; i++)
    assert.deepEqual((await send('checkUser.php', { phone: NEW_PHONE })).body, SENT);
  const fourth = await send('checkUser.php', { phone: NEW_PHONE });
  assert.deepEqual([fourth.status, fourth.body], [429, LIMITED]);
  // Other numbers and the reset purpose are counted apart.
  assert.deepEqual((await send('forgot_send_otp.php', { phone: DEMO_PHONE })).body, SENT);
  clock.advance(10 * 60 * 1000);
  assert.deepEqual((await send('checkUser.php', { phone: NEW_PHONE })).body, SENT);

  clock.set('2026-12-23T12:00:00.000Z');
  // Each send goes to a different number, so the limit of three per number stays out of play and
  // only the address is counted: 20 pass, the 21st does not.
  for (let i = 0; i < 20; i++) {
    const res = await send(
      'checkUser.php',
      { phone: `98000000${String(i).padStart(2, '0')}` },
      '10.0.0.9',
    );
    assert.equal(res.status, 200, `send ${i}`);
  }
  const past = await send('checkUser.php', { phone: '9800000099' }, '10.0.0.9');
  assert.deepEqual([past.status, past.body], [429, LIMITED]);
  // The number refused a moment ago is served from another address, so the refusal was about the
  // address alone.
  assert.equal((await send('checkUser.php', { phone: '9800000099' }, '10.0.0.10')).status, 200);
  // Two requests named this number but only one message exists: the refused request sent nothing.
  assert.equal(
    (await db.selectFrom('sms_outbox').selectAll().where('phone', '=', '9800000099').execute())
      .length,
    1,
  );
});

test('operator outbox lists the development SMS newest first', async (t) => {
  const { app, db } = await testApp(t);
  const { send } = recorder(app);
  const ctx = { db, clock: fixedClock(START) };
  assert.deepEqual(await runCommand(ctx, ['outbox']), {
    code: 0,
    stdout: 'the outbox is empty',
    stderr: '',
  });
  await send('checkUser.php', { phone: NEW_PHONE });
  await send('forgot_send_otp.php', { phone: DEMO_PHONE });
  // Both messages are read from the table, so the expected lines below are built from the codes
  // actually sent.
  const [a, b] = [await latestCode(db, NEW_PHONE), await latestCode(db, DEMO_PHONE)];
  const text = (c: string) => `Your kalvo OTP is ${c}. It is valid for 10 minutes.`;
  // Both lines bear the same time, so newest first has to follow the order of sending and not the
  // clock. The reset code was sent last and comes first.
  assert.deepEqual(await runCommand(ctx, ['outbox']), {
    code: 0,
    stdout: `${START}\t${DEMO_PHONE}\t${text(b)}\n${START}\t${NEW_PHONE}\t${text(a)}`,
    stderr: '',
  });
  assert.equal(
    (await runCommand(ctx, ['outbox', NEW_PHONE])).stdout,
    `${START}\t${NEW_PHONE}\t${text(a)}`,
  );
  assert.equal(
    (await runCommand(ctx, ['outbox', '9999999999'])).stdout,
    'no messages to 9999999999',
  );
  assert.equal(
    (await runCommand(ctx, ['outbox', 'a', 'b'])).stderr,
    'error: usage: outbox [phone]',
  );
});

test('a gateway failure is a refusal that names neither the code nor the text', async (t) => {
  const lines: string[] = [];
  // Takes the place of the outbox as the sender and fails each time, as a gateway that is down
  // would.
  const sms = {
    send: async () => {
      throw new Error('SMS gateway answered HTTP 503');
    },
  };
  const { app } = await testApp(t, {
    sms,
    logger: { access: true, stream: { write: (l) => lines.push(l) } },
  });
  const { send } = recorder(app);
  assert.deepEqual((await send('checkUser.php', { phone: NEW_PHONE })).body, {
    success: false,
    message: 'Could not send the OTP. Please try again later.',
  });
  // The cause belongs in the log for the operator, while the player's answer above names no
  // status.
  const failure = lines.find((l) => l.includes('SMS not sent'));
  assert.ok(failure?.includes('HTTP 503'), failure);
  // These words occur in each code message, so their absence shows that the text did not reach the
  // log with the error.
  assert.ok(!lines.join('').includes('OTP is'));
});

const TOO_MANY_TRIES = {
  success: false,
  message: 'Too many wrong attempts. Please request a new OTP',
};

const resetBody = (inputOtp: string, password = 'fresh-pass') => ({
  phone: DEMO_PHONE,
  password,
  password_confirmation: password,
  inputOtp,
});

test('a stranger’s wrong codes leave the owner’s code usable, up to a high ceiling per code', async (t) => {
  const attacks: [string, number, number, boolean][] = [
    // name, addresses, wrong tries from each, whether the owner's code still works
    ['one stranger, five tries', 1, 5, true],
    ['one stranger, twelve tries (the rest refused)', 1, 12, true],
    ['thirty strangers, five each', 30, 5, true],
    ['forty strangers, five each: the code is spent', 40, 5, false],
  ];
  for (const [name, addresses, tries, usable] of attacks) {
    // A new app for each row, so tries and sends of one case do not count in the next.
    const { app, db } = await testApp(t);
    const { send } = recorder(app);
    await send('forgot_send_otp.php', { phone: DEMO_PHONE });
    const code = await latestCode(db, DEMO_PHONE);
    let refusedAt = -1;
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < tries; i++) {
        // Gives each stranger a separate address: number 39 becomes 10.0.39.7. From 250 on the
        // second part would go up, which keeps each part in range.
        const from = `10.${Math.floor(a / 250)}.${a % 250}.7`;
        const r = await send('update_forgot_password.php', resetBody(wrongCode(code)), from);
        // Remembers the position of the first answer that is not a plain wrong code. A later one
        // does not overwrite it, so -1 means there was none.
        if (r.body.message !== INVALID.message && refusedAt < 0) refusedAt = i;
      }
    }
    // Counting starts at 0, so 5 is the sixth try. The rows with five tries never get that far and
    // are left out.
    if (tries > 5) assert.equal(refusedAt, 5, `${name}: the sixth try from one address`);
    const owner = await send('update_forgot_password.php', resetBody(code), '127.0.0.1');
    // An address has five tries, so thirty strangers make 150 wrong ones and the owner's code
    // survives. Forty make 200, which is the ceiling for the code as a whole.
    assert.deepEqual(
      owner.body,
      usable ? { success: true, message: 'Password changed successfully' } : TOO_MANY_TRIES,
      name,
    );
  }
});

test('limits come before any answer about the number and before any password hash', async (t) => {
  // Each row gives a name, an endpoint, the body for try number i and how many tries one address
  // has. The sign-up row alternates between a registered number and new ones, so both kinds of
  // answer count towards the same limit. The last row changes the number each time, so only the
  // address can be what stops it.
  const floods: [string, string, (i: number, code: string) => Record<string, unknown>, number][] = [
    [
      'probing numbers for reset',
      'forgot_send_otp.php',
      (i) => ({ phone: `91234${String(i).padStart(5, '0')}` }),
      20,
    ],
    [
      'probing numbers for sign-up',
      'checkUser.php',
      (i) => ({ ...form(i % 2 ? DEMO_PHONE : `91234${String(i).padStart(5, '0')}`) }),
      20,
    ],
    [
      'resets with wrong codes',
      'update_forgot_password.php',
      (_i, code) => resetBody(wrongCode(code)),
      30,
    ],
    [
      'sign-ups with wrong codes',
      'register.php',
      (i) => registration(String(100000 + i), `91234${String(i).padStart(5, '0')}`),
      30,
    ],
  ];
  for (const [name, endpoint, body, allowed] of floods) {
    const { app, db } = await testApp(t);
    const { send } = recorder(app);
    // The owner asks from another address, so this send does not use up any of the 20 that the
    // flooding address has.
    await send('forgot_send_otp.php', { phone: DEMO_PHONE }, '10.200.0.1');
    const code = await latestCode(db, DEMO_PHONE);
    const statuses: number[] = [];
    // A fresh address for each try of the reset flood would be the owner's problem; one address here.
    for (let i = 0; i < allowed + 5; i++) {
      const r = await send(endpoint, body(i, code), '10.66.0.1');
      statuses.push(r.status);
      if (r.status === 429) assert.deepEqual(r.body, LIMITED, name);
    }
    // Exactly the five tries beyond the allowance get 429. The check after it shows that none came
    // sooner: ordinary refusals such as a wrong code answer with 200.
    assert.deepEqual(statuses.slice(allowed), Array(5).fill(429), name);
    assert.ok(
      statuses.slice(0, allowed).every((s) => s === 200),
      name,
    );
    // Another address is served, and the owner's code still works.
    const owner = await send('update_forgot_password.php', resetBody(code), '10.200.0.1');
    // In the row of wrong resets 30 tries came from one address, but only its first five could
    // count against the code, far from the ceiling of 200.
    assert.equal(owner.body.success, true, name);
  }
});

test('the owner’s phone recovers the number after strangers sent codes and guessed from many addresses', async (t) => {
  const { app, db } = await testApp(t);
  const { send } = recorder(app);
  const owner = { device_token: 'owner-phone' };
  const signIn = { phone: DEMO_PHONE, password: DEMO_PASSWORD, ...owner };
  // This sign-in makes the phone known for the number. Without it the owner's requests would share
  // the limits and the code of the strangers.
  assert.equal((await send('login.php', signIn, '10.3.3.3')).body.success, true);

  // The owner asks first; three strangers then use up the number's sends for unknown devices.
  assert.deepEqual(
    (await send('forgot_send_otp.php', { phone: DEMO_PHONE, ...owner }, '10.4.4.4')).body,
    SENT,
  );
  // Has to be read now: the strangers' sends below add newer messages to the same number, and
  // latestCode would then return one of theirs.
  const code = await latestCode(db, DEMO_PHONE);
  // Each send comes from another address, so the only limit these three can use up is that of the
  // number.
  for (let a = 1; a <= 3; a++)
    assert.deepEqual(
      (await send('forgot_send_otp.php', { phone: DEMO_PHONE }, `10.9.0.${a}`)).body,
      SENT,
    );
  const stranger = await send(
    'forgot_send_otp.php',
    { phone: DEMO_PHONE, device_token: 'x' },
    '10.9.0.4',
  );
  // A fresh address and a made-up device do not help: devices that never signed in share one
  // allowance per number.
  assert.deepEqual([stranger.status, stranger.body], [429, LIMITED]);
  // 300 wrong codes from 60 addresses spend the strangers' code, not the owner's.
  const outcomes = new Map<string, number>();
  for (let a = 0; a < 60; a++)
    for (let i = 0; i < 5; i++) {
      // Five tries per address keep each within its own limit, so all 300 reach the code and only
      // the ceiling per code can stop them.
      const r = await send('update_forgot_password.php', resetBody(wrongCode(code)), `10.8.0.${a}`);
      outcomes.set(r.body.message, (outcomes.get(r.body.message) ?? 0) + 1);
    }
  // The first 200 tries count as wrong, then the code is spent and the other 100 are told so. A
  // Map keeps the order of insertion, so this also checks which answer came first.
  assert.deepEqual(
    [...outcomes],
    [
      [INVALID.message, 200],
      [TOO_MANY_TRIES.message, 100],
    ],
  );
  // The owner's code, from the owner's phone on yet another address, still changes the password.
  const fromOwner = { ...resetBody(code), ...owner };
  // The owner's code has a count of its own, which the 300 tries without the owner's device_token
  // did not touch.
  assert.deepEqual((await send('update_forgot_password.php', fromOwner, '10.5.5.5')).body, {
    success: true,
    message: 'Password changed successfully',
  });
  // The same code without the owner's phone was never the strangers' code.
  assert.deepEqual(
    (await send('update_forgot_password.php', resetBody(code), '10.5.5.6')).body,
    TOO_MANY_TRIES,
  );
  // The owner's phone has sends of its own, as many as the number's total, and no more.
  for (let i = 1; i < 3; i++)
    assert.deepEqual(
      (await send('forgot_send_otp.php', { phone: DEMO_PHONE, ...owner }, `10.4.4.${i}`)).body,
      SENT,
    );
  // The first send and the two in the loop make three, so this fourth is refused. The strangers'
  // three sends did not lessen the owner's share, nor does being known lift the limit.
  assert.equal((await send('forgot_send_otp.php', { phone: DEMO_PHONE, ...owner })).status, 429);
});

test('strangers who used up a number’s password total before it was registered do not hold its owner', async (t) => {
  const { app, db } = await testApp(t);
  const { send } = recorder(app);
  // Each guess has its own device and address, so only the total of failures for the number adds
  // up.
  const guess = (i: number, device = `stranger-${i}`) =>
    send(
      'login.php',
      { phone: NEW_PHONE, password: `guess${i}`, device_token: device },
      `10.7.0.${i}`,
    );
  for (let i = 0; i < LOGIN_LIMITS.failuresPerPhone; i++)
    assert.equal((await guess(i)).body.message, 'Invalid mobile number or password');
  // The total is now reached, and a further guess is refused even from a device and an address not
  // seen before.
  assert.deepEqual((await guess(99)).body, LIMITED);
  // The limit on passwords does not stop the number from being registered. The form carries
  // device_token 'android-9', the one the owner signs in with below.
  assert.deepEqual((await send('checkUser.php', form())).body, SENT);
  const code = await latestCode(db, NEW_PHONE);
  assert.equal((await send('register.php', registration(code))).body.success, true);
  // At once, in the same second as the refusals: the registering phone is the number's own.
  const owner = await send('login.php', {
    phone: NEW_PHONE,
    password: 'secret12',
    device_token: 'android-9',
  });
  assert.equal(owner.body.success, true);
  // Registering did not clear the total: a device other than the owner's is still refused, so the
  // owner got in by being known and not because the count began again.
  assert.deepEqual((await guess(100, 'android-10')).body, LIMITED);
});
