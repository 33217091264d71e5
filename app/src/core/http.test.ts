/*
 * Drives core/http against a fake server that answers from a table of paths and records what was
 * sent, so the tests can check both the request and what the caller gets back. They cover the
 * rules for reading values, headers and body, answers fetched early, malformed answers and time
 * limits. Stored data is cleared before each test; the chosen language and an early answer live
 * beyond a single call, so the order of steps inside a test matters.
 */
import { deferredReply, fakeServer } from '../test-support/fakeServer';
import { clearStores, signedIn, storedKeys } from '../test-support/storage';
import {
  failureMessage,
  HttpError,
  isSuccess,
  newRequestKey,
  post,
  sendEarly,
  signedInBody,
  TIMED_OUT,
  timeLimits,
} from './http';
import { chooseLanguage, currentLanguage, resetLanguage } from './i18n';
import { isSet } from './set';

beforeEach(clearStores);

describe('the set rule', () => {
  // Follows JavaScript truthiness and not the meaning of the text: '0' and 'false' are non-empty
  // strings and so are set, as are an empty list and an empty object, while the number 0 and NaN
  // are not.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [NaN, false],
  ])('%p is set: %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('account outcomes', () => {
  // Stricter than the set rule above: 1 and 'true' are set, yet only the boolean true counts as
  // success. A null answer gives false instead of throwing.
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    [null, false],
  ])('%p succeeds: %p', (answer, expected) => {
    expect(isSuccess(answer)).toBe(expected);
  });
});

describe('the request form', () => {
  it('posts JSON to the base URL and adds the access token only when asked', async () => {
    await signedIn();
    const server = fakeServer({ '/dashboard.php': { body: { ok: 1 } } });
    // The same path is called twice while signed in, so the option alone explains the header: a
    // stored access token is not sent unless asked for.
    await post('/dashboard.php', await signedInBody({ extra: 'x' }), { withAccessToken: true });
    await post('/dashboard.php', await signedInBody());
    const [withHeader, without] = server.requests;
    expect(withHeader.method).toBe('POST');
    // The order counts in this comparison: token comes first and the extra fields follow.
    expect(withHeader.fields).toEqual(['token', 'extra']);
    expect(withHeader.headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      accesstoken: 'access-token',
    });
    expect(without.headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    });
  });

  it('names the chosen language on every request, and the choice outlives a restart', async () => {
    const server = fakeServer({ '/checkApp.php': { body: { appStatus: 1 } } });
    await chooseLanguage('hi');
    // The body differs from the post below on purpose. With equal bodies the post would take this
    // answer, and the list at the end would have three requests instead of four.
    sendEarly('/checkApp.php', { token: 'early' });
    await post('/checkApp.php', { token: '' });
    expect((await storedKeys()).language).toBe('hi');
    // A fresh start in English reads the stored choice before its first request leaves.
    await resetLanguage();
    // Nothing chooses Hindi after the reset, so the header can only come from the stored choice.
    await post('/checkApp.php', { token: 'again' });
    expect(currentLanguage()).toBe('hi');
    await chooseLanguage('en');
    await post('/checkApp.php', { token: 'back' });
    // In order: the early request, the first post, the post after the restart, and the one after
    // switching back to English.
    expect(server.requests.map((r) => r.headers['Accept-Language'])).toEqual([
      'hi',
      'hi',
      'hi',
      'en',
    ]);
  });

  it('adds the idempotency key when one is given', async () => {
    const server = fakeServer({ '/save_bet.php': { body: { message: 'ok' } } });
    const key = newRequestKey();
    await post('/save_bet.php', {}, { withAccessToken: true, idempotencyKey: key });
    expect(server.requests[0].headers['Idempotency-Key']).toBe(key);
    expect(newRequestKey()).not.toBe(key);
  });

  // With nobody signed in the field is still there with the value null; a body without it would
  // fail this comparison.
  it('sends token as null when none is stored', async () => {
    const server = fakeServer({ '/get_wallet_balance.php': { body: { balance: '1' } } });
    await post('/get_wallet_balance.php', await signedInBody());
    expect(server.requests[0].body).toEqual({ token: null });
  });

  it('turns error statuses and lost requests into failures with the right message', async () => {
    fakeServer({
      '/a.php': { status: 422, body: { message: 'Minimum bid is 10' } },
      '/b.php': { status: 500, raw: '<html>oops</html>' },
      '/c.php': 'network-error',
      '/d.php': { status: 400, body: { message: '' } },
    });
    // Gives back the message the player would see. A post that wrongly succeeds returns
    // 'resolved', which matches none of the expected messages, so it cannot pass unnoticed.
    const outcome = async (path: string) => {
      try {
        await post(path, {});
        return 'resolved';
      } catch (err) {
        expect(err).toBeInstanceOf(HttpError);
        return failureMessage(err);
      }
    };
    // The server's own message is shown only when there is one to read: the 422 has it, while the
    // HTML page, the lost request and the empty message all end in the general text.
    expect(await outcome('/a.php')).toBe('Minimum bid is 10');
    expect(await outcome('/b.php')).toBe('An unexpected error occurred');
    expect(await outcome('/c.php')).toBe('An unexpected error occurred');
    expect(await outcome('/d.php')).toBe('An unexpected error occurred');
  });
});

describe('an exchange sent early', () => {
  it('is the request post() would send, and the first identical post() takes its answer', async () => {
    // Two different replies, so the value tells which request an answer came from: 1 for the early
    // one, 0 for the next.
    const server = fakeServer({
      '/checkApp.php': [{ body: { appStatus: 1 } }, { body: { appStatus: 0 } }],
    });
    sendEarly('/checkApp.php', { token: '' });
    // The second identical call sends nothing, as the single recorded request below shows.
    sendEarly('/checkApp.php', { token: '' });
    expect(server.requests).toEqual([
      {
        path: '/checkApp.php',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
        body: { token: '' },
        fields: ['token'],
      },
    ]);
    expect(await post('/checkApp.php', { token: '' })).toEqual({ appStatus: 1 });
    expect(server.requests).toHaveLength(1);
    // Taken once: the next one goes to the server.
    expect(await post('/checkApp.php', { token: '' })).toEqual({ appStatus: 0 });
    expect(server.requests).toHaveLength(2);
  });

  it("is not taken by another body, a signed request or a save, and its failure is post()'s", async () => {
    const server = fakeServer({
      '/user.php': { body: { appStatus: 1 } },
      '/c.php': 'network-error',
    });
    // Three posts follow that each differ in one way: the body, the access token, the idempotency
    // key. None may take the early answer, so the server sees 1 + 3 = 4 requests. The last post
    // matches it exactly and the count stays at 4, which also shows that the earlier three did not
    // use the answer up.
    sendEarly('/user.php', { token: '' });
    await post('/user.php', { token: 't' });
    await post('/user.php', { token: '' }, { withAccessToken: true });
    await post('/user.php', { token: '' }, { idempotencyKey: 'k' });
    expect(server.to('/user.php')).toHaveLength(4);
    await post('/user.php', { token: '' });
    expect(server.to('/user.php')).toHaveLength(4);

    sendEarly('/c.php', {});
    // The early failure is handed to the caller as it is: one request in all, with no second try
    // behind it.
    await expect(post('/c.php', {})).rejects.toBeInstanceOf(HttpError);
    expect(server.to('/c.php')).toHaveLength(1);
  });
});

describe('hostile answers', () => {
  const big = 'x'.repeat(100_000);
  const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i }));

  // [case, reply, what the caller gets: the answer, or the failure's status and shown message]
  it.each([
    ['a JSON array', { raw: '[{"gameList":[]}]' }, { status: 200, shown: 'fallback' }],
    ['JSON null', { raw: 'null' }, { status: 200, shown: 'fallback' }],
    ['a bare number', { raw: '42' }, { status: 200, shown: 'fallback' }],
    ['a bare text', { raw: '"ok"' }, { status: 200, shown: 'fallback' }],
    ['true', { raw: 'true' }, { status: 200, shown: 'fallback' }],
    ['an empty body', { raw: '' }, { status: 200, shown: 'fallback' }],
    [
      'HTML',
      { raw: '<html><body>502 Bad Gateway</body></html>' },
      { status: 200, shown: 'fallback' },
    ],
    ['cut-off JSON', { raw: '{"message":"hal' }, { status: 200, shown: 'fallback' }],
    [
      'HTML with 502',
      { status: 502, raw: '<h1>Bad Gateway</h1>' },
      { status: 502, shown: 'fallback' },
    ],
    [
      '401 with a message',
      { status: 401, body: { message: 'Session expired' } },
      { status: 401, shown: 'Session expired' },
    ],
    ['403 without a message', { status: 403, body: {} }, { status: 403, shown: 'fallback' }],
    [
      '500 with a message that is no text',
      { status: 500, body: { message: { a: 1 } } },
      { status: 500, shown: 'fallback' },
    ],
    [
      '422 as an array',
      { status: 422, body: [{ message: 'x' }] },
      { status: 422, shown: 'fallback' },
    ],
  ] as const)('%s is a failure', async (_case, reply, expected) => {
    // An answer has to be a JSON object even when the status is 200; anything else becomes an
    // HttpError that keeps the status. A message is shown only if it is a text directly in that
    // object, so the one inside the 422 array is passed over.
    fakeServer({ '/dashboard.php': reply });
    // An answer that resolves becomes null here and fails the instance check, so a wrongly
    // accepted body is caught.
    const err = await post('/dashboard.php', {}).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(expected.status);
    expect(failureMessage(err, 'fallback')).toBe(expected.shown);
  });

  it.each([
    [
      'fields of every wrong type',
      { balance: { a: 1 }, gameList: 'none', message: 7, slider: null },
    ],
    ['a 100 KB text', { message: big }],
    ['a 10,000-item list', { result: many }],
    ['script in a text', { message: '<script>alert(1)</script>' }],
    ['links of every scheme', { app_link: 'javascript:alert(1)', scan_qr_img: 'data:image/png,x' }],
  ])('%s come back untouched, for the screen to judge', async (_case, body) => {
    // post checks the outer shape and not the fields: a number as message or a text as gameList
    // reaches the caller unchanged, so each screen has to check what it reads.
    fakeServer({ '/dashboard.php': { body } });
    await expect(post('/dashboard.php', {})).resolves.toEqual(body);
  });
});

describe('time limits', () => {
  // Has to run before post is called, because a timer started on the real clock would not move
  // with the fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock and tells what became of the promise by then: 'pending', 'answered' or the
  // error itself. Awaiting the promise directly would hang while it is still open.
  async function outcomeAfter(ms: number, promise: Promise<unknown>) {
    let settled: unknown = 'pending';
    promise.then(
      () => (settled = 'answered'),
      (e: unknown) => (settled = e),
    );
    // The async form also lets promise callbacks run between timers, so a rejection at the very
    // last millisecond is already noted on return.
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it.each([
    ['an ordinary exchange', undefined, timeLimits.request, 20_000],
    ['a save with its idempotency key', 'key-1', timeLimits.save, 60_000],
  ])('gives up on %s after its limit', async (_case, idempotencyKey, limit, expected) => {
    expect(limit).toBe(expected);
    const held = deferredReply({ body: { message: 'late' } });
    const server = fakeServer({ '/save_bet.php': held.reply });
    // Path and body are the same in both rows; only the key differs, and it moves the limit from
    // 20 to 60 seconds.
    const sent = post('/save_bet.php', { a: 1 }, { idempotencyKey });
    // Checks the exact edge: still waiting at 19,999 ms, given up at 20,000 ms; for the save,
    // 59,999 and 60,000.
    expect(await outcomeAfter(limit - 1, sent)).toBe('pending');
    const err = await outcomeAfter(1, sent);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).message).toBe(TIMED_OUT);
    // No answer came, so there is no status to report; null sets this apart from a failure the
    // server sent.
    expect((err as HttpError).status).toBeNull();
    expect(failureMessage(err)).toBe('An unexpected error occurred');
    // The fetch was told to stop.
    const init = server.fetch.mock.calls[0][1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
    // A late answer changes nothing.
    held.release();
    // Moves no time, but lets the callbacks of the released answer run before the requests are
    // counted again.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);
  });

  it('counts a body that stalls after the status as lost too', async () => {
    fakeServer({});
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      // The status arrives but the text never does, so the limit has to cover reading the body and
      // not just the wait for the headers.
      text: () => new Promise<string>(() => {}),
    })) as unknown as typeof fetch;
    const err = await outcomeAfter(timeLimits.request, post('/dashboard.php', {}));
    expect((err as HttpError).message).toBe(TIMED_OUT);
  });

  it('leaves no timer behind an answer in time', async () => {
    fakeServer({ '/get_wallet_balance.php': { body: { balance: '5.00' } } });
    await expect(post('/get_wallet_balance.php', {})).resolves.toEqual({ balance: '5.00' });
    // The limit's timer has to be cleared once the answer is in; otherwise it would stay pending
    // for the rest of its 20 seconds.
    expect(jest.getTimerCount()).toBe(0);
  });
});
