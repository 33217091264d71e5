import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { setSetting } from '../domain/settings.ts';
import { DEMO_PASSWORD, DEMO_PHONE, login, START, testApp } from '../test/helpers.ts';
import { inHindi } from './hindi.ts';
import { answerLanguage } from './language.ts';

const NOON = '2026-12-23T12:00:00+05:30';
const OPEN = { game_id: 3, category_id: 1, time_slot_id: 3 };

async function raw(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `/api_kalvo/${endpoint}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, text: res.body };
}

test('Accept-Language picks Hindi only when it comes before English', () => {
  const cases: [string | string[] | undefined, string][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI', 'hi'],
    ['en', 'en'],
    ['en-IN,hi;q=0.9', 'en'],
    ['hi;q=0.8,en;q=0.9', 'en'],
    ['en;q=0.5,hi', 'hi'],
    ['bn,hi;q=0.7', 'hi'],
    ['bn,fr', 'en'],
    ['hi;q=0', 'en'],
    [['en', 'hi'], 'en'],
  ];
  for (const [header, expected] of cases) {
    assert.equal(answerLanguage(header), expected, String(header));
  }
});

test('refusals and confirmations in Hindi; English byte for byte without the header', async (t) => {
  const { app, clock } = await testApp(t);
  clock.set(NOON);
  const wrong = { phone: DEMO_PHONE, password: 'wrong-pw', device_token: 'd', fcm_token: '' };
  const english = await raw(app, 'login.php', wrong);
  assert.equal(english.text, '{"success":false,"message":"Invalid mobile number or password"}');
  assert.deepEqual(await raw(app, 'login.php', wrong, { 'accept-language': 'en' }), english);
  const hindi = await raw(app, 'login.php', wrong, { 'accept-language': 'hi' });
  assert.equal(hindi.status, english.status);
  assert.deepEqual(JSON.parse(hindi.text), {
    success: false,
    message: 'मोबाइल नंबर या पासवर्ड गलत है',
  });

  // A refusal the error handler writes, and one that carries an amount.
  const signedOut = await raw(
    app,
    'get_wallet_balance.php',
    { token: 'x' },
    { 'accept-language': 'hi' },
  );
  assert.equal(signedOut.status, 401);
  assert.equal(JSON.parse(signedOut.text).message, 'आपका सेशन खत्म हो गया है। कृपया फिर से लॉगिन करें।');

  const s = await login(app);
  const save = (amount: string, headers: Record<string, string>) =>
    raw(
      app,
      'save_bet.php',
      { token: s.token, ...OPEN, play_type: 'single', betList: [{ digit: '3', amount }] },
      { accesstoken: s.access_token, ...headers },
    );
  const small = await save('5', { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' });
  assert.equal(small.status, 422);
  assert.equal(JSON.parse(small.text).message, 'कम से कम रकम ₹10');
  const smallEnglish = await save('5', {});
  assert.equal(smallEnglish.text, '{"message":"Minimum Amount Rs 10"}');
  const placed = await save('50', { 'accept-language': 'hi' });
  assert.equal(placed.status, 200);
  assert.equal(JSON.parse(placed.text).message, 'आपकी बाज़ी लग गई है');
});

test("the operator's own texts go out as written, in either language", async (t) => {
  const { app, db } = await testApp(t);
  const own = 'Invalid mobile number or password';
  await setSetting(db, 'welcome_message', own, START);
  const s = await login(app);
  const res = await raw(
    app,
    'dashboard.php',
    { token: s.token },
    { accesstoken: s.access_token, 'accept-language': 'hi' },
  );
  assert.equal(JSON.parse(res.text).welcome_message, own);
});

test('every Hindi sentence is Hindi, keeping the figures of the English', () => {
  for (const [english, hindi] of [
    ['The minimum deposit is ₹100', 'कम से कम जमा ₹100 है'],
    ['Insufficient balance: your wallet holds ₹1,250.50', 'वॉलेट में पैसे कम हैं: आपके वॉलेट में ₹1,250.50 हैं'],
    ['Digit 7 is in the list twice', 'अंक 7 लिस्ट में दो बार है'],
    ['A bid list takes at most 300 lines', 'एक लिस्ट में ज़्यादा से ज़्यादा 300 बाज़ियाँ हो सकती हैं'],
    [
      'You already have 5 deposit requests waiting to be checked. Please wait until they are decided.',
      'आपके 5 जमा अनुरोध पहले से जाँच के लिए रुके हैं। कृपया उनका फ़ैसला होने तक रुकें।',
    ],
    ['The amount must not be above ₹10000000', 'रकम ₹10000000 से ज़्यादा नहीं हो सकती'],
    ['Some text nobody wrote here', 'Some text nobody wrote here'],
  ] as const) {
    assert.equal(inHindi(english), hindi);
  }
});

test('a sign-in keeps its language for the push messages of its session', async (t) => {
  const { app, db } = await testApp(t);
  const body = { phone: DEMO_PHONE, password: DEMO_PASSWORD, device_token: 'd', fcm_token: 'f' };
  await raw(app, 'login.php', body, { 'accept-language': 'hi' });
  await raw(app, 'login.php', body);
  await raw(app, 'login.php', body, { 'accept-language': 'en-GB,hi;q=0.5' });
  const rows = await db.selectFrom('sessions').select('language').orderBy('id').execute();
  assert.deepEqual(
    rows.map((r) => r.language),
    ['hi', 'en', 'en'],
  );
});

// The server's own words in Hindi carry no Latin word: names (markets, rounds) are taken out.
const latin = (text: string, names: string[] = []) =>
  /[A-Za-z]{2,}/.test(names.reduce((rest, name) => rest.replaceAll(name, ''), text));

test('the rules page and the withdraw screen word their own lines in Hindi', async (t) => {
  const { app, db } = await testApp(t);
  await setSetting(db, 'min_deposit', '200', START);
  const s = await login(app);
  const both = async (endpoint: string) => {
    const english = await raw(app, endpoint, { token: s.token });
    assert.deepEqual(
      await raw(app, endpoint, { token: s.token }, { 'accept-language': 'en' }),
      english,
    );
    const hindi = await raw(app, endpoint, { token: s.token }, { 'accept-language': 'hi-IN' });
    return { english: JSON.parse(english.text), hindi: JSON.parse(hindi.text) };
  };

  const rules = await both('game_rule.php');
  assert.equal(rules.english.minimum_deposit, 'Minimum deposit: ₹200');
  assert.equal(rules.hindi.minimum_deposit, 'कम से कम जमा: ₹200');
  assert.equal(rules.hindi.minimum_withdraw, 'कम से कम निकासी: ₹500');
  // The operator's rule texts go out as written.
  for (const key of ['widthdraw_message', 'rule_message1', 'rule_message', 'widthdraw_message2']) {
    assert.equal(rules.hindi[key], rules.english[key], key);
  }
  const [kolkata] = rules.hindi.rules;
  assert.equal(kolkata.name, 'Kolkata Fatafat');
  assert.deepEqual(
    kolkata.game_rules.map((r: { type_title: string }) => r.type_title),
    ['सिंगल', 'पत्ती', 'जोड़ी', 'सीपी'],
  );
  const lines = kolkata.game_rules.map((r: { minimumBetTitle: string }) => r.minimumBetTitle);
  assert.deepEqual(lines, [
    'एक अंक, 0 से 9 · कम से कम बाज़ी ₹10 · जीत पर दाँव का 9 गुना',
    'क्रम से तीन अंक, 0 सबसे बड़ा · कम से कम बाज़ी ₹10 · जीत पर दाँव का 140 गुना',
    'इस राउंड का सिंगल और अगले राउंड का सिंगल; दिन के आखिरी राउंड Bazi 8 पर नहीं · कम से कम बाज़ी ₹10 · जीत पर दाँव का 90 गुना',
    '3 से 6 अलग-अलग अंक, उनमें से तीन-तीन अंकों की हर पत्ती · हर एक पर कम से कम बाज़ी ₹10 · जीत पर दाँव का 140 गुना',
  ]);
  for (const market of rules.hindi.rules) {
    for (const line of market.game_rules) {
      assert.equal(latin(line.minimumBetTitle, ['Bazi']), false, line.minimumBetTitle);
    }
  }

  const withdraw = await both('get_user_withdrawal_transactions.php');
  assert.equal(withdraw.english.minimum_withdraw, 'Minimum withdrawal: ₹500');
  assert.equal(withdraw.hindi.minimum_withdraw, 'कम से कम निकासी: ₹500');
  assert.equal(withdraw.hindi.withdraw_message, withdraw.english.withdraw_message);
});
