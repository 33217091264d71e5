/*
 * Turns the English `message` of an answer into Hindi just before the answer is serialised.
 * `answerInLanguage` installs a hook on the Fastify instance; the hook asks `answerLanguage` which
 * language the request wants and hands the sentence to `inHindi`. That function looks for the
 * whole sentence in `FIXED` first, then tries `PATTERNS` from top to bottom, and returns the
 * sentence unchanged when neither has it. The English text itself is the key, so rewording a
 * sentence where it is sent, without the same change here, quietly makes it go out in English.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BLOCKED_MESSAGE } from '../domain/accounts.ts';
import {
  EMPTY_LIST,
  NO_JODI_ON_LAST_SLOT,
  TOO_MANY_LINES,
  UNKNOWN_PLAY_TYPE,
} from '../domain/bets.ts';
import { GAME_CLOSED, GAME_NOT_OPEN_YET, NO_SUCH_GAME } from '../domain/games.ts';
import { datesInHindi, playTypeInHindi } from '../domain/languages.ts';
import {
  AMOUNT_FORMAT,
  AMOUNT_TOO_LARGE,
  MOBILE_FORMAT,
  TOO_MANY_PENDING,
  TXN_TAKEN,
  UNKNOWN_DEPOSIT_METHOD,
  UNKNOWN_PAYOUT_MODE,
} from '../domain/payments.ts';
import { PLACED_MESSAGE } from '../domain/placement.ts';
import { SIGNED_OUT_MESSAGE } from './auth.ts';
import { answerLanguage } from './language.ts';
import { payoutInHindi } from './statement-hindi.ts';
import { DISK_FULL_MESSAGE, FAULT_MESSAGE, TOO_MANY } from './errors.ts';
import { BAD_LOGIN } from './routes/accounts.ts';
import { BAD_KEY, CP_REFUSAL, INSUFFICIENT_BALANCE } from './routes/bets.ts';
import { ACCOUNT_SAVED, KEY_REUSED } from './routes/payments.ts';
import { LIMIT_FORMAT, UNKNOWN_LIMIT, UNKNOWN_PAUSE, UNKNOWN_REALITY } from './routes/play-safe.ts';
import {
  BAD_NAME,
  BAD_PHONE,
  CODE_RIGHT,
  CODE_SENT,
  CODE_WRONG,
  LONG_PASSWORD,
  PASSWORD_CHANGED,
  PASSWORDS_DIFFER,
  PHONE_TAKEN,
  PHONE_UNKNOWN,
  SEND_FAILED,
  SHORT_PASSWORD,
} from './routes/registration.ts';

// The server's own sentences in Hindi, keyed by the English it sends. Texts the operator writes
// (settings, push messages typed in the console) are never among them, so they go out as written.
const FIXED: ReadonlyMap<string, string> = new Map([
  [BAD_LOGIN, 'मोबाइल नंबर या पासवर्ड गलत है'],
  [BLOCKED_MESSAGE, 'यह खाता बंद कर दिया गया है। कृपया सहायता से संपर्क करें।'],
  ['Login successful', 'लॉगिन हो गया'],
  [SIGNED_OUT_MESSAGE, 'आपका सेशन खत्म हो गया है। कृपया फिर से लॉगिन करें।'],
  [TOO_MANY, 'बहुत ज़्यादा कोशिशें हो गईं। कृपया थोड़ी देर बाद फिर कोशिश करें।'],
  [FAULT_MESSAGE, 'कुछ गड़बड़ हो गई। कृपया थोड़ी देर बाद फिर कोशिश करें।'],
  [DISK_FULL_MESSAGE, 'सर्वर अभी कुछ भी सेव नहीं कर पा रहा है। कृपया कुछ मिनट बाद फिर कोशिश करें।'],
  [PHONE_TAKEN, 'यह मोबाइल नंबर पहले से रजिस्टर है'],
  [PHONE_UNKNOWN, 'यह मोबाइल नंबर रजिस्टर नहीं है'],
  [BAD_PHONE, 'कृपया सही 10 अंकों का मोबाइल नंबर डालें'],
  [SHORT_PASSWORD, 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए'],
  [LONG_PASSWORD, 'पासवर्ड ज़्यादा से ज़्यादा 10 अक्षरों का हो सकता है'],
  [BAD_NAME, 'कृपया अपना नाम डालें (ज़्यादा से ज़्यादा 100 अक्षर)'],
  [PASSWORDS_DIFFER, 'पासवर्ड और कन्फ़र्म पासवर्ड एक जैसे नहीं हैं'],
  [CODE_SENT, 'आपके मोबाइल नंबर पर OTP भेज दिया गया है'],
  [SEND_FAILED, 'OTP नहीं भेजा जा सका। कृपया थोड़ी देर बाद फिर कोशिश करें।'],
  [PASSWORD_CHANGED, 'पासवर्ड बदल दिया गया है'],
  [CODE_RIGHT, 'OTP सही है'],
  [CODE_WRONG, 'OTP मेल नहीं खाता'],
  ['Registration successful', 'रजिस्ट्रेशन हो गया'],
  [PLACED_MESSAGE, 'आपकी बाज़ी लग गई है'],
  [INSUFFICIENT_BALANCE, 'वॉलेट में पैसे कम हैं'],
  [BAD_KEY, 'Idempotency-Key में 1 से 100 तक छपने वाले अक्षर होने चाहिए'],
  [CP_REFUSAL, '3 से 6 अलग-अलग अंक डालें'],
  [UNKNOWN_PLAY_TYPE, 'बाज़ी का प्रकार नहीं पहचाना: single, jodi, patti या cp चुनें'],
  [EMPTY_LIST, 'खेलने से पहले कम से कम एक बाज़ी जोड़ें'],
  [
    TOO_MANY_LINES,
    TOO_MANY_LINES.replace(
      /^A bid list takes at most (\d+) lines$/,
      'एक लिस्ट में ज़्यादा से ज़्यादा $1 बाज़ियाँ हो सकती हैं',
    ),
  ],
  [NO_JODI_ON_LAST_SLOT, 'दिन के आखिरी गेम पर जोड़ी नहीं खेली जा सकती'],
  [NO_SUCH_GAME, 'यह गेम मौजूद नहीं है'],
  [GAME_CLOSED, 'यह गेम बंद हो चुका है'],
  [GAME_NOT_OPEN_YET, 'यह गेम अभी खुला नहीं है'],
  [
    'This request was already used for another bid list',
    'यह अनुरोध किसी दूसरी बाज़ी लिस्ट के लिए इस्तेमाल हो चुका है',
  ],
  [KEY_REUSED, 'यह अनुरोध किसी दूसरे अनुरोध के लिए इस्तेमाल हो चुका है'],
  [ACCOUNT_SAVED, 'आपके खाते की जानकारी सेव हो गई है'],
  [AMOUNT_FORMAT, 'रकम पूरे रुपयों में, सिर्फ़ अंकों में डालें'],
  [
    AMOUNT_TOO_LARGE,
    AMOUNT_TOO_LARGE.replace(/^The amount must not be above (₹\d+)$/, 'रकम $1 से ज़्यादा नहीं हो सकती'),
  ],
  [MOBILE_FORMAT, 'वह 10 अंकों का मोबाइल नंबर डालें जिससे आपने भुगतान किया'],
  [UNKNOWN_DEPOSIT_METHOD, 'भुगतान का यह तरीका नहीं पहचाना'],
  [UNKNOWN_PAYOUT_MODE, 'ट्रांसफ़र का तरीका चुनें: Bank Account, GPay, PhonePe या Paytm'],
  [
    TXN_TAKEN,
    'यह मोबाइल नंबर किसी दूसरे खाते के जमा में इस्तेमाल हो चुका है। वह नंबर डालें जिससे आपने भुगतान किया।',
  ],
  [
    TOO_MANY_PENDING,
    TOO_MANY_PENDING.replace(
      /^You already have (\d+) .*$/,
      'आपके $1 जमा अनुरोध पहले से जाँच के लिए रुके हैं। कृपया उनका फ़ैसला होने तक रुकें।',
    ),
  ],
  [LIMIT_FORMAT, 'सीमा पूरे रुपयों में, सिर्फ़ अंकों में डालें'],
  ['Enter the limit in whole rupees, above zero', 'सीमा पूरे रुपयों में, शून्य से ज़्यादा डालें'],
  [UNKNOWN_LIMIT, 'यह सीमा नहीं पहचानी'],
  [UNKNOWN_PAUSE, '24 घंटे, 7 दिन या 30 दिन का ब्रेक चुनें, या 6 महीने, 1 साल या 5 साल के लिए खुद पर रोक'],
  [UNKNOWN_REALITY, 'समय की याद हर 30, 60 या 120 मिनट पर चुनें, या उसे बंद रखें'],
  ['Your limit is removed now', 'आपकी सीमा अभी हटा दी गई है'],
  ['The reality check is off', 'समय की याद बंद कर दी गई है'],
]);

// Play Safe's refusals name what would pass which limit.
const LIMIT_REQUEST: Readonly<Record<string, string>> = {
  'This bid': 'इस बाज़ी',
  'This deposit request': 'इस जमा अनुरोध',
};
/**
 * The keys are the exact words that the last entry of `PATTERNS` can capture as its second group.
 * A word added to that expression but not here would print "undefined" in the middle of the Hindi
 * sentence, because the lookup goes straight into a template.
 */
const LIMIT_MEASURE: Readonly<Record<string, string>> = {
  deposits: 'कुल जमा',
  losses: 'कुल नुकसान',
  stakes: 'कुल दाँव',
};
/**
 * Looked up by the third group of the same pattern, so "this week" keeps its space. With
 * `LIMIT_REQUEST` and `LIMIT_MEASURE`, "This bid would take your losses today past your limit of
 * ₹500" becomes "इस बाज़ी से आज आपका कुल नुकसान आपकी ₹500 की सीमा से ज़्यादा हो जाएगा".
 */
const LIMIT_PERIOD: Readonly<Record<string, string>> = {
  today: 'आज',
  'this week': 'इस हफ़्ते',
  'this month': 'इस महीने',
};
/**
 * Shared ending of the self-exclusion and break sentences. It must be declared above `PATTERNS`,
 * whose templates read it while the module loads. It also becomes part of a replacement string,
 * where a dollar sign followed by a digit would be taken as a captured group.
 */
const UNTIL_THEN =
  'तब तक आप बाज़ी नहीं लगा सकते और पैसे नहीं जोड़ सकते; अपना इतिहास देख सकते हैं और पैसे निकाल सकते हैं।';

// Sentences that carry an amount, a number or a date; figures stay as written, months in Hindi.
const PATTERNS: readonly [RegExp, string | ((...groups: string[]) => string)][] = [
  [/^Minimum Amount Rs (\d+)$/, 'कम से कम रकम ₹$1'],
  [/^Maximum Amount Rs (\d+)$/, 'ज़्यादा से ज़्यादा रकम ₹$1'],
  [/^The minimum deposit is (₹\d+)$/, 'कम से कम जमा $1 है'],
  [/^The minimum withdrawal is (₹\d+)$/, 'कम से कम निकासी $1 है'],
  [/^Insufficient balance: your wallet holds (₹[\d,.]+)$/, 'वॉलेट में पैसे कम हैं: आपके वॉलेट में $1 हैं'],
  [
    /^Your deposit request of (₹[\d,.]+) has been received\. Your wallet will be credited once the payment has been checked\.$/,
    '$1 का आपका जमा अनुरोध मिल गया है। भुगतान की जाँच होते ही पैसे आपके वॉलेट में आ जाएँगे।',
  ],
  [
    /^Your withdrawal request of (₹[\d,.]+) has been received\. The amount has been taken from your wallet and will be paid to (.+)\.$/,
    (_all, amount, to) =>
      `${amount} का आपका निकासी अनुरोध मिल गया है। रकम आपके वॉलेट से काट ली गई है और ${payoutInHindi(to!)} पर भेजी जाएगी।`,
  ],
  [
    /^Invalid digit (\S+) for (single|jodi|patti|cp)$/,
    (_all, digit, playType) => `${playTypeInHindi(playType!)} के लिए अंक ${digit} सही नहीं है`,
  ],
  [/^Digit (\S+) is in the list twice$/, 'अंक $1 लिस्ट में दो बार है'],
  [/^Amount (\S+) for (\S+) is not a whole number of rupees$/, '$2 की रकम $1 पूरे रुपयों में नहीं है'],
  [
    /^You have excluded yourself until ([^.]+)\. Until then you cannot bet or add money; you can still see your history and withdraw\.$/,
    `आपने $1 तक खुद पर रोक लगाई है। ${UNTIL_THEN}`,
  ],
  [
    /^You are taking a break until ([^.]+)\. Until then you cannot bet or add money; you can still see your history and withdraw\.$/,
    `आप $1 तक ब्रेक पर हैं। ${UNTIL_THEN}`,
  ],
  [
    /^You are already on a self-exclusion until (.+), which cannot be shortened$/,
    'आप पहले से $1 तक खुद पर रोक में हैं, जिसे छोटा नहीं किया जा सकता',
  ],
  [
    /^You are already on a break until (.+), which cannot be shortened$/,
    'आप पहले से $1 तक ब्रेक पर हैं, जिसे छोटा नहीं किया जा सकता',
  ],
  [/^You have excluded yourself until ([^.]+)$/, 'आपने $1 तक खुद पर रोक लगा ली है'],
  [/^Your break runs until ([^.]+)$/, 'आपका ब्रेक $1 तक चलेगा'],
  [/^Your limit of (₹[\d,]+) applies now$/, 'आपकी $1 की सीमा अभी से लागू है'],
  [/^Your limit of (₹[\d,]+) applies from (.+)$/, 'आपकी $1 की सीमा $2 से लागू होगी'],
  [/^Your limit is removed from (.+)$/, 'आपकी सीमा $1 से हट जाएगी'],
  [/^A reality check every (\d+) minutes$/, 'हर $1 मिनट पर समय की याद'],
  [
    /^(This bid|This deposit request) would take your (deposits|losses|stakes) (today|this week|this month) past your limit of (₹[\d,.]+)$/,
    (_all, request, measure, period, limit) =>
      `${LIMIT_REQUEST[request!]} से ${LIMIT_PERIOD[period!]} आपका ${LIMIT_MEASURE[measure!]} आपकी ${limit} की सीमा से ज़्यादा हो जाएगा`,
  ],
];

/** The Hindi of one of the server's own sentences, or the sentence as it is. */
export function inHindi(message: string): string {
  // The match is on the whole sentence, so a different full stop or capital letter is already a
  // miss. Sentences found here skip the patterns and the date step below.
  const fixed = FIXED.get(message);
  if (fixed !== undefined) return fixed;
  // The first matching pattern wins. The long and short self-exclusion sentences begin alike, but
  // the short one captures `[^.]+` up to the end and therefore cannot swallow the long one, which
  // contains full stops. Keep new patterns equally exclusive, or put the narrower one first.
  for (const [pattern, hindi] of PATTERNS) {
    // The expressions carry no `g` flag, so `test` keeps no position between calls. With that
    // flag, the same sentence could match on one request and fail on the next.
    if (!pattern.test(message)) continue;
    // Both branches read the same because the overloads of `replace` take a string or a function,
    // not a union of the two; the check narrows the type. A string refers to groups as `$1`, while
    // a function receives the whole match first, hence the `_all` parameters. The patterns are
    // anchored at both ends, so the entire sentence is replaced.
    const replaced =
      typeof hindi === 'string' ? message.replace(pattern, hindi) : message.replace(pattern, hindi);
    // A captured date comes through the replacement still in its English form, so this step has to
    // run after it.
    return datesInHindi(replaced);
  }
  // Returning the very same text is also the signal by which the hook below knows that nothing was
  // translated.
  return message;
}

/**
 * Answers in Hindi when the request asks for it: the `message` of an answer (a refusal or a
 * confirmation) is swapped before it is written. English answers are left untouched.
 */
export function answerInLanguage(api: FastifyInstance): void {
  // `preSerialization` still sees the payload as an object, so one field can be swapped without
  // parsing JSON. Fastify does not run this hook for payloads that are strings, buffers, streams
  // or null.
  api.addHook('preSerialization', async (request: FastifyRequest, _reply, payload: unknown) => {
    // A request without the header counts as English here, since `answerLanguage` falls back to
    // `en`.
    if (answerLanguage(request.headers['accept-language']) !== 'hi') return payload;
    // `typeof null` is also "object", so null needs its own test. Arrays are let through because
    // the spread below would turn one into a plain object.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
    const message = (payload as { message?: unknown }).message;
    // Answers that carry only data have no `message` and leave here as they came. The cast above
    // proves nothing about the type, so this check is what makes the call to `inHindi` valid.
    if (typeof message !== 'string') return payload;
    const hindi = inHindi(message);
    // A copy is made rather than writing to the payload, which may be an object the route still
    // holds or shares between requests. `message` comes after the spread so that it overrides the
    // English one; the other fields are kept.
    return hindi === message ? payload : { ...payload, message: hindi };
  });
}
