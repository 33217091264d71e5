/*
 * Checks that answers come out in Hindi when the Accept-Language header prefers it, and that
 * English answers stay as they were. Some tests feed tables of English and Hindi pairs straight to
 * the translating functions. The rest send requests to an app from testApp and compare whole
 * texts, so wording, figures and dates are all pinned. The header decides the language of a single
 * reply, while the language stored on a session row decides that of its push messages. Texts the
 * operator wrote are expected unchanged in both languages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { setSetting } from '../domain/settings.ts';
import { runCommand } from '../operator/commands.ts';
import { DEMO_PASSWORD, DEMO_PHONE, login, saveBetBody, START, testApp } from '../test/helpers.ts';
import { inHindi } from './hindi.ts';
import { answerLanguage } from './language.ts';
import { ledgerInHindi } from './statement-hindi.ts';

/**
 * The same instant is 06:30 UTC, which is why a seven-day break below ends at
 * 2026-12-30T06:30:00.000Z. The tests that set the clock to it can therefore expect exact dates.
 */
const NOON = '2026-12-23T12:00:00+05:30';

/**
 * Returns the body as unparsed text, so that a test can compare an English reply character by
 * character and parse a Hindi one only where it needs a field. Extra headers are spread last and
 * would override the content type.
 */
async function raw(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // The payload is already a string, for which inject sets no JSON content type by itself, so the
  // header is given here.
  const res = await app.inject({
    method: 'POST',
    url: `/api_kalvo/${endpoint}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, text: res.body };
}

// A missing weight counts as 1, so "en;q=0.5,hi" gives Hindi and "en-IN,hi;q=0.9" gives English.
test('Accept-Language picks Hindi only when it comes before English', () => {
  // The less obvious rows: a language the server does not speak is passed over, so "bn,hi;q=0.7"
  // still gives Hindi while "bn,fr" falls back to English. A weight of 0 means not acceptable, so
  // "hi;q=0" is English. A repeated header arrives as an array, and at equal weight the earlier
  // entry wins.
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
    // The header is the failure message, since a bare mismatch of "hi" and "en" would not tell
    // which row failed.
    assert.equal(answerLanguage(header), expected, String(header));
  }
});

// Follows the translation through several outcomes: a refused sign-in, a missing session, a stake
// below the minimum and an accepted bid.
test('refusals and confirmations in Hindi; English byte for byte without the header', async (t) => {
  const { app, clock } = await testApp(t);
  clock.set(NOON);
  const wrong = { phone: DEMO_PHONE, password: 'wrong-pw', device_token: 'd', fcm_token: '' };
  const english = await raw(app, 'login.php', wrong);
  // Compared as text and not as parsed JSON, so a change in key order or spacing fails too.
  assert.equal(english.text, '{"success":false,"message":"Invalid mobile number or password"}');
  // Asking for English explicitly must give the same status and text as sending no header.
  assert.deepEqual(await raw(app, 'login.php', wrong, { 'accept-language': 'en' }), english);
  const hindi = await raw(app, 'login.php', wrong, { 'accept-language': 'hi' });
  // Only the sentence may change with the language; the status has to match the English reply.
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
  // Stakes the given amount on digit 3 with the session of the sign-in above, leaving the amount
  // and the language to the caller.
  const save = (amount: string, headers: Record<string, string>) =>
    raw(app, 'save_bet.php', saveBetBody([['3', amount]], { token: s.token }), {
      accesstoken: s.access_token,
      ...headers,
    });
  // A stake of 5 is under the minimum of 10. In the header hi-IN has weight 1 against 0.8 for
  // English, so the regional tag has to count as Hindi.
  const small = await save('5', { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' });
  assert.equal(small.status, 422);
  assert.equal(JSON.parse(small.text).message, 'कम से कम रकम ₹10');
  // The English keeps its "Rs 10" although the Hindi writes the same amount with the rupee sign,
  // so the translation rewrites the currency mark as well as the words.
  const smallEnglish = await save('5', {});
  assert.equal(smallEnglish.text, '{"message":"Minimum Amount Rs 10"}');
  const placed = await save('50', { 'accept-language': 'hi' });
  assert.equal(placed.status, 200);
  assert.equal(JSON.parse(placed.text).message, 'आपकी बाज़ी लग गई है');
});

// The chosen text is a sentence the server itself uses and has Hindi for, as the sign-in test
// shows. If replies were translated by matching every string in them, this welcome message would
// turn Hindi and the test would fail.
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

// Amounts, digits, counts and account details sit inside the sentences, so the translation must
// carry them over exactly as written: "₹1,250.50" keeps its comma and "₹10000000" gains none.
test('every Hindi sentence is Hindi, keeping the figures of the English', () => {
  // Some inserted words are translated as well: "patti" becomes its Hindi name, and "Bank Account"
  // does too, while the bank's name and code stay in Latin letters. The last pair holds the
  // fallback: a sentence with no known Hindi comes back unchanged, neither emptied nor thrown on.
  for (const [english, hindi] of [
    ['The minimum deposit is ₹100', 'कम से कम जमा ₹100 है'],
    ['Insufficient balance: your wallet holds ₹1,250.50', 'वॉलेट में पैसे कम हैं: आपके वॉलेट में ₹1,250.50 हैं'],
    ['Digit 7 is in the list twice', 'अंक 7 लिस्ट में दो बार है'],
    // The bid type as the app names it in Hindi.
    ['Invalid digit 721 for patti', 'पत्ती के लिए अंक 721 सही नहीं है'],
    ['Jodi cannot be played on the last game of the day', 'दिन के आखिरी गेम पर जोड़ी नहीं खेली जा सकती'],
    ['A bid list takes at most 300 lines', 'एक लिस्ट में ज़्यादा से ज़्यादा 300 बाज़ियाँ हो सकती हैं'],
    [
      'You already have 5 deposit requests waiting to be checked. Please wait until they are decided.',
      'आपके 5 जमा अनुरोध पहले से जाँच के लिए रुके हैं। कृपया उनका फ़ैसला होने तक रुकें।',
    ],
    ['The amount must not be above ₹10000000', 'रकम ₹10000000 से ज़्यादा नहीं हो सकती'],
    [
      'Your withdrawal request of ₹600 has been received. The amount has been taken from your wallet and will be paid to Bank Account 12345678 (SBI, IFSC SBIN0001234).',
      '₹600 का आपका निकासी अनुरोध मिल गया है। रकम आपके वॉलेट से काट ली गई है और बैंक खाता 12345678 (SBI, IFSC SBIN0001234) पर भेजी जाएगी।',
    ],
    [
      'Your withdrawal request of ₹500 has been received. The amount has been taken from your wallet and will be paid to PhonePe 9876543210.',
      '₹500 का आपका निकासी अनुरोध मिल गया है। रकम आपके वॉलेट से काट ली गई है और PhonePe 9876543210 पर भेजी जाएगी।',
    ],
    ['Some text nobody wrote here', 'Some text nobody wrote here'],
  ] as const) {
    assert.equal(inHindi(english), hindi);
  }
});

// The language is stored at sign-in because a push message is written later, when there is no
// request header to read.
test('a sign-in keeps its language for the push messages of its session', async (t) => {
  const { app, db } = await testApp(t);
  const body = { phone: DEMO_PHONE, password: DEMO_PASSWORD, device_token: 'd', fcm_token: 'f' };
  await raw(app, 'login.php', body, { 'accept-language': 'hi' });
  await raw(app, 'login.php', body);
  await raw(app, 'login.php', body, { 'accept-language': 'en-GB,hi;q=0.5' });
  // Three sign-ins with one device token still leave three rows, and ordering by id puts them in
  // the order of the sign-ins. The last is English because en-GB has weight 1 against 0.5 for
  // Hindi.
  const rows = await db.selectFrom('sessions').select('language').orderBy('id').execute();
  assert.deepEqual(
    rows.map((r) => r.language),
    ['hi', 'en', 'en'],
  );
});

// The server's own words in Hindi carry no Latin word: names (markets, rounds) are taken out.
const latin = (text: string, names: string[] = []) =>
  /[A-Za-z]{2,}/.test(names.reduce((rest, name) => rest.replaceAll(name, ''), text));

// These pages mix lines the server words, which follow the header, with texts from the operator,
// which do not.
test('the rules page and the withdraw screen word their own lines in Hindi', async (t) => {
  const { app, db } = await testApp(t);
  // Sets a value for this test, so that the ₹200 expected in both languages shows the line being
  // built from the stored setting.
  await setSetting(db, 'min_deposit', '200', START);
  const s = await login(app);
  // Fetches one page three times: without a header, asking for English, and asking for Hindi. The
  // first two must agree before any Hindi is looked at; then the English and the Hindi are handed
  // back parsed for comparison field by field.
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
    // Compared with the English reply and not with a fixed text, so the operator's wording can
    // change without breaking the test.
    assert.equal(rules.hindi[key], rules.english[key], key);
  }
  const [kolkata] = rules.hindi.rules;
  assert.equal(kolkata.name, 'Kolkata Fatafat');
  assert.deepEqual(
    kolkata.game_rules.map((r: { type_title: string }) => r.type_title),
    ['सिंगल', 'पत्ती', 'जोड़ी', 'सीपी'],
  );
  const lines = kolkata.game_rules.map((r: { minimumBetTitle: string }) => r.minimumBetTitle);
  // Each line joins three parts with a middle dot: what may be played, the smallest stake, and the
  // multiple paid on a win. At a multiple of 9, a single stake of ₹10 wins ₹90. The jodi line also
  // names the last round, on which it cannot be played, because it needs the single of the
  // following round.
  assert.deepEqual(lines, [
    'एक अंक, 0 से 9 · कम से कम बाज़ी ₹10 · जीत पर दाँव का 9 गुना',
    'क्रम से तीन अंक, 0 सबसे बड़ा · कम से कम बाज़ी ₹10 · जीत पर दाँव का 140 गुना',
    'इस राउंड का सिंगल और अगले राउंड का सिंगल; दिन के आखिरी राउंड Bazi 8 पर नहीं · कम से कम बाज़ी ₹10 · जीत पर दाँव का 90 गुना',
    '3 से 6 अलग-अलग अंक, उनमें से तीन-तीन अंकों की हर पत्ती · हर एक पर कम से कम बाज़ी ₹10 · जीत पर दाँव का 140 गुना',
  ]);
  for (const market of rules.hindi.rules) {
    for (const line of market.game_rules) {
      // The round name "Bazi 8" stays in Latin letters inside the jodi line, so "Bazi" is removed
      // before the search for two or more Latin letters in a row.
      assert.equal(latin(line.minimumBetTitle, ['Bazi']), false, line.minimumBetTitle);
    }
  }

  const withdraw = await both('get_user_withdrawal_transactions.php');
  assert.equal(withdraw.english.minimum_withdraw, 'Minimum withdrawal: ₹500');
  assert.equal(withdraw.hindi.minimum_withdraw, 'कम से कम निकासी: ₹500');
  // The longer message on the same screen is the operator's, so it must be equal in both
  // languages.
  assert.equal(withdraw.hindi.withdraw_message, withdraw.english.withdraw_message);
});

// The dates are embedded in sentences, so the month has to be replaced in place while day, year
// and time stay: "3 Jan 2027, 21:10" becomes "3 जनवरी 2027, 21:10".
test("Play Safe's words in Hindi, the dates with Hindi months and the figures as they are", () => {
  // The closing sentence shared by the break and the self-exclusion refusals, kept once so that
  // both rows expect the same words.
  const until =
    'Until then you cannot bet or add money; you can still see your history and withdraw.';
  const hindiUntil =
    'तब तक आप बाज़ी नहीं लगा सकते और पैसे नहीं जोड़ सकते; अपना इतिहास देख सकते हैं और पैसे निकाल सकते हैं।';
  // September appears as "Sept", with four letters where the other months here have three, so the
  // month lookup must not assume a fixed length. The limit rows vary both period and subject:
  // stakes today, deposits this week, losses this month.
  for (const [english, hindi] of [
    [
      `You are taking a break until 3 Jan 2027, 21:10. ${until}`,
      `आप 3 जनवरी 2027, 21:10 तक ब्रेक पर हैं। ${hindiUntil}`,
    ],
    [
      `You have excluded yourself until 23 Jun 2027, 12:00. ${until}`,
      `आपने 23 जून 2027, 12:00 तक खुद पर रोक लगाई है। ${hindiUntil}`,
    ],
    [
      'You are already on a self-exclusion until 3 Sept 2027, 09:05, which cannot be shortened',
      'आप पहले से 3 सितंबर 2027, 09:05 तक खुद पर रोक में हैं, जिसे छोटा नहीं किया जा सकता',
    ],
    [
      'You are already on a break until 30 Dec 2026, 12:00, which cannot be shortened',
      'आप पहले से 30 दिसंबर 2026, 12:00 तक ब्रेक पर हैं, जिसे छोटा नहीं किया जा सकता',
    ],
    [
      'You have excluded yourself until 23 Jun 2027, 12:00',
      'आपने 23 जून 2027, 12:00 तक खुद पर रोक लगा ली है',
    ],
    ['Your break runs until 24 Dec 2026, 12:00', 'आपका ब्रेक 24 दिसंबर 2026, 12:00 तक चलेगा'],
    ['Your limit of ₹2,000 applies now', 'आपकी ₹2,000 की सीमा अभी से लागू है'],
    [
      'Your limit of ₹1,00,000 applies from 24 May 2027, 12:00',
      'आपकी ₹1,00,000 की सीमा 24 मई 2027, 12:00 से लागू होगी',
    ],
    ['Your limit is removed now', 'आपकी सीमा अभी हटा दी गई है'],
    ['Your limit is removed from 24 Feb 2027, 12:00', 'आपकी सीमा 24 फ़रवरी 2027, 12:00 से हट जाएगी'],
    ['A reality check every 60 minutes', 'हर 60 मिनट पर समय की याद'],
    ['The reality check is off', 'समय की याद बंद कर दी गई है'],
    [
      'This bid would take your stakes today past your limit of ₹500',
      'इस बाज़ी से आज आपका कुल दाँव आपकी ₹500 की सीमा से ज़्यादा हो जाएगा',
    ],
    [
      'This deposit request would take your deposits this week past your limit of ₹2,000',
      'इस जमा अनुरोध से इस हफ़्ते आपका कुल जमा आपकी ₹2,000 की सीमा से ज़्यादा हो जाएगा',
    ],
    [
      'This bid would take your losses this month past your limit of ₹12.50',
      'इस बाज़ी से इस महीने आपका कुल नुकसान आपकी ₹12.50 की सीमा से ज़्यादा हो जाएगा',
    ],
  ] as const) {
    assert.equal(inHindi(english), hindi);
    // Looks at the expected text, which the line above has shown to equal the result. An English
    // month or word left in the table by mistake is caught here.
    assert.equal(latin(hindi), false, hindi);
  }
});

test('a break taken in Hindi is answered in Hindi, and so are the bids it refuses', async (t) => {
  const { app, clock } = await testApp(t);
  clock.set(NOON);
  const s = await login(app);
  // Adds the session token to the body and the access token to the headers, so that each call
  // names only what it tests. Headers passed in come last.
  const send = (endpoint: string, body: Record<string, unknown>, headers = {}) =>
    raw(app, endpoint, { token: s.token, ...body }, { accesstoken: s.access_token, ...headers });
  const hi = { 'accept-language': 'hi' };

  // Seven days from noon on 23 December is noon on 30 December in India. The reply carries that
  // moment twice: in UTC for programs, and as Hindi text for the player.
  const taken = JSON.parse((await send('play_safe_break.php', { length: '7d' }, hi)).text);
  assert.deepEqual(taken, {
    message: 'आपका ब्रेक 30 दिसंबर 2026, 12:00 तक चलेगा',
    paused_until: '2026-12-30T06:30:00.000Z',
    paused_until_text: '30 दिसंबर 2026, 12:00',
  });
  // A break of 24 hours would end on 24 December, before the running one, so it is answered with
  // the date already in force.
  const again = JSON.parse((await send('play_safe_break.php', { length: '24h' }, hi)).text);
  assert.equal(
    again.message,
    'आप पहले से 30 दिसंबर 2026, 12:00 तक ब्रेक पर हैं, जिसे छोटा नहीं किया जा सकता',
  );

  const bid = saveBetBody([['3', '50']]);
  const refused = await send('save_bet.php', bid, hi);
  assert.equal(refused.status, 409);
  // Only the opening sentence is matched here; the pair table above holds the rest of the wording.
  assert.match(JSON.parse(refused.text).message, /^आप 30 दिसंबर 2026, 12:00 तक ब्रेक पर हैं।/);
  // Without the header, the English as it always was.
  const english = await send('save_bet.php', bid);
  // Same session and same bid, now without the header: the refusal is back in English, so the
  // Hindi of the earlier replies was not kept for the session.
  assert.equal(
    english.text,
    '{"message":"You are taking a break until 30 Dec 2026, 12:00. Until then you cannot bet or add money; you can still see your history and withdraw."}',
  );

  // Reads the state afresh in the language asked for. The break was taken in Hindi, yet the page
  // gives its date in English when no header is sent, so the text is formed for the reply.
  const state = async (headers = {}) => JSON.parse((await send('play_safe.php', {}, headers)).text);
  assert.equal((await state(hi)).paused_until_text, '30 दिसंबर 2026, 12:00');
  assert.equal((await state()).paused_until_text, '30 Dec 2026, 12:00');
});

test('a raised limit waits a day, its date in Hindi on the Play Safe page', async (t) => {
  const { app, clock } = await testApp(t);
  clock.set(NOON);
  const s = await login(app);
  const send = (endpoint: string, body: Record<string, unknown>, headers = {}) =>
    raw(app, endpoint, { token: s.token, ...body }, { accesstoken: s.access_token, ...headers });
  const hi = { 'accept-language': 'hi' };
  // There must be a limit first, since it is the raise from 1000 to 5000 that has to wait.
  await send('play_safe_limit.php', { kind: 'loss_day', amount: '1000' });
  // Asked at noon on 23 December, the raise applies from noon on the 24th. The amount sent as
  // "5000" is shown grouped, as ₹5,000.
  const raised = await send('play_safe_limit.php', { kind: 'loss_day', amount: '5000' }, hi);
  assert.equal(
    JSON.parse(raised.text).message,
    'आपकी ₹5,000 की सीमा 24 दिसंबर 2026, 12:00 से लागू होगी',
  );
  const page = JSON.parse((await send('play_safe.php', {}, hi)).text);
  // Picked by its kind, so the test does not depend on the order in which the page lists the
  // limits.
  const lossDay = page.limits.find((l: { kind: string }) => l.kind === 'loss_day');
  assert.equal(lossDay.next_from_text, '24 दिसंबर 2026, 12:00');
});

// Builds a small history through the same endpoints and operator commands that are used in
// service, then reads it back in both languages.
test('the statement and the request histories in Hindi: entries, dates and titles', async (t) => {
  const { app, db, clock } = await testApp(t);
  clock.set(NOON);
  const s = await login(app);
  const send = (endpoint: string, body: Record<string, unknown>, headers = {}) =>
    raw(app, endpoint, { token: s.token, ...body }, { accesstoken: s.access_token, ...headers });
  // Runs an operator command on the test's own database and clock. A nonzero code fails at once
  // and names the command, before a missing entry could confuse the later comparisons.
  const op = async (...argv: string[]) =>
    assert.equal((await runCommand({ db, clock }, argv)).code, 0, argv.join(' '));
  const hi = { 'accept-language': 'hi' };
  const bank = { bank_name: 'SBI', bank_ac: '12345678', bank_ifsc: 'SBIN0001234' };
  // The order matters: the withdrawal is paid to the bank account saved here, and its details
  // appear in the statement entry. Each request must also exist before the operator decides on it
  // by number.
  await send('update_bankac_request.php', { ...bank, paytmNo: '', phoneNo: '', gpay: '' });
  await send('save_bet.php', saveBetBody([['37', '20']], { playType: 'jodi' }));
  await send('add_money_request.php', { txn: '9876543210', amount: '500', payment_method: 'scan' });
  await op('approve-deposit', '1');
  await send('add_withdraw_request.php', { amount: '600', payment_method: 'bank_account' });
  await op('reject-withdrawal', '1');

  const english = await send('get_user_transactions.php', {});
  assert.deepEqual(
    await send('get_user_transactions.php', {}, { 'accept-language': 'en' }),
    english,
  );
  const hindi = JSON.parse((await send('get_user_transactions.php', {}, hi)).text).result;
  // Newest first. The deposit has a single entry, for the money added on approval, while the
  // refused withdrawal has two: the amount taken and the amount returned.
  assert.deepEqual(
    hindi.map((e: { desc: string }) => e.desc),
    [
      'निकासी अनुरोध #1 नामंज़ूर: पैसे वापस',
      'निकासी अनुरोध #1: बैंक खाता 12345678 (SBI, IFSC SBIN0001234)',
      'पैसे जुड़े: जमा अनुरोध #1',
      'बाज़ी: Kolkata Fatafat Bazi 3 जोड़ी',
      'डेमो की शुरुआती रकम',
    ],
  );
  const [latest] = JSON.parse(english.text).result;
  assert.equal(latest.date, '23 Dec 2026 12:00 PM');
  // Hindi dates use the 24-hour clock with a comma, where the English statement writes "12:00 PM".
  assert.equal(hindi[0].date, '23 दिसंबर 2026, 12:00');
  // Only the figures, the ids and the names differ from English: the rest is the same entry.
  assert.deepEqual(
    hindi.map((e: Record<string, unknown>) => [e.id, e.type, e.point, e.available_bal]),
    JSON.parse(english.text).result.map((e: Record<string, unknown>) => [
      e.id,
      e.type,
      e.point,
      e.available_bal,
    ]),
  );

  const withdrawals = JSON.parse(
    (await send('get_user_withdrawal_transactions.php', {}, hi)).text,
  ).result;
  // The status title and the payment method are translated along with the date, so a row has no
  // English left in these three fields.
  assert.deepEqual(
    withdrawals.map((r: Record<string, string>) => [r.status_title, r.payment_method, r.date]),
    [['निकासी अनुरोध नामंज़ूर हुआ', 'बैंक खाता', '23 दिसंबर 2026, 12:00']],
  );
  const deposits = JSON.parse((await send('get_user_deposit_transactions.php', {}, hi)).text);
  assert.equal(deposits.result[0].date, '23 दिसंबर 2026, 12:00');
});

// Statement entries are rearranged, not just swapped word for word: "Bet … single" becomes a Hindi
// label, a colon, the round and the Hindi bid type. The names, the numbers and the reason typed
// after an adjustment stay as they are, and an unknown entry comes back unchanged.
test('each kind of statement entry the server writes has its Hindi', () => {
  for (const [english, hindi] of [
    ['Bet Kolkata Fatafat Bazi 2 single', 'बाज़ी: Kolkata Fatafat Bazi 2 सिंगल'],
    ['Win Kolkata Fatafat Bazi 2 patti 128', 'जीत: Kolkata Fatafat Bazi 2 पत्ती 128'],
    [
      'Win reversed Kolkata Fatafat Bazi 2 cp 4: result corrected',
      'जीत वापस: Kolkata Fatafat Bazi 2 सीपी 4 (रिज़ल्ट सुधारा गया)',
    ],
    ['Withdrawal request #7 to PhonePe 9876543210', 'निकासी अनुरोध #7: PhonePe 9876543210'],
    ['Credit adjustment: bonus for Diwali', 'जमा सुधार: bonus for Diwali'],
    ['Debit adjustment: double credit', 'कटौती सुधार: double credit'],
    ['Something the server never wrote', 'Something the server never wrote'],
  ] as const) {
    assert.equal(ledgerInHindi(english), hindi);
  }
});

// Two devices of one player are signed in, so the test can show that the change touches one
// session and leaves the other alone.
test('a language chosen after signing in reaches that device’s push messages at once', async (t) => {
  const { app, db, clock } = await testApp(t);
  clock.set(NOON);
  // One value serves as device token and push token, so each queued message can be traced to its
  // sign-in by its target.
  const body = (fcm: string) => ({
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    device_token: fcm,
    fcm_token: fcm,
  });
  const phone = JSON.parse((await raw(app, 'login.php', body('fcm-phone'))).text);
  await raw(app, 'login.php', body('fcm-tablet'));

  // The wanted language travels in the header; the body only says whose session to change.
  const chosen = await raw(
    app,
    'set_language.php',
    { token: phone.token },
    { 'accept-language': 'hi' },
  );
  assert.deepEqual([chosen.status, JSON.parse(chosen.text)], [200, { language: 'hi' }]);
  // Read in id order, so the phone, which signed in first, comes before the tablet.
  const languages = async () =>
    (await db.selectFrom('sessions').select('language').orderBy('id').execute()).map(
      (r) => r.language,
    );
  assert.deepEqual(await languages(), ['hi', 'en']);

  // Sent without a language header on purpose: the Hindi push that follows can then come only from
  // the language stored for the phone.
  await raw(
    app,
    'add_money_request.php',
    { token: phone.token, txn: '9876543210', amount: '500', payment_method: 'scan' },
    { accesstoken: phone.access_token },
  );
  assert.equal((await runCommand({ db, clock }, ['approve-deposit', '1'])).code, 0);
  const pushes = await db
    .selectFrom('push_outbox')
    .select(['target', 'data'])
    .orderBy('id')
    .execute();
  // One approval queues a message for each of the two sessions, titled in that session's language.
  // Comparing the whole list also shows that the deposit request itself queued nothing.
  assert.deepEqual(
    pushes.map((p) => [p.target, JSON.parse(p.data).head_title]),
    [
      ['fcm-phone', 'जमा मंज़ूर हो गया'],
      ['fcm-tablet', 'Deposit approved'],
    ],
  );

  // Back to English, and a signed-out token changes nothing.
  await raw(app, 'set_language.php', { token: phone.token }, { 'accept-language': 'en-IN' });
  assert.deepEqual(await languages(), ['en', 'en']);
  const signedOut = await raw(app, 'set_language.php', { token: 'x' }, { 'accept-language': 'hi' });
  assert.equal(signedOut.status, 401);
  // The refused call must leave both rows as they were; a token that matches no session may not
  // change anyone's language.
  assert.deepEqual(await languages(), ['en', 'en']);
});
