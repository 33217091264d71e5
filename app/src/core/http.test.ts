import { fakeServer } from '../test-support/fakeServer';
import { clearStores, signedIn } from '../test-support/storage';
import { failureMessage, HttpError, isSuccess, newRequestKey, post, signedInBody } from './http';
import { isSet } from './set';

beforeEach(clearStores);

describe('the set rule', () => {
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
    await post('/dashboard.php', await signedInBody({ extra: 'x' }), { withAccessToken: true });
    await post('/dashboard.php', await signedInBody());
    const [withHeader, without] = server.requests;
    expect(withHeader.method).toBe('POST');
    expect(withHeader.fields).toEqual(['token', 'extra']);
    expect(withHeader.headers).toEqual({
      'Content-Type': 'application/json',
      accesstoken: 'access-token',
    });
    expect(without.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('adds the idempotency key when one is given', async () => {
    const server = fakeServer({ '/save_bet.php': { body: { message: 'ok' } } });
    const key = newRequestKey();
    await post('/save_bet.php', {}, { withAccessToken: true, idempotencyKey: key });
    expect(server.requests[0].headers['Idempotency-Key']).toBe(key);
    expect(newRequestKey()).not.toBe(key);
  });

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
    const outcome = async (path: string) => {
      try {
        await post(path, {});
        return 'resolved';
      } catch (err) {
        expect(err).toBeInstanceOf(HttpError);
        return failureMessage(err);
      }
    };
    expect(await outcome('/a.php')).toBe('Minimum bid is 10');
    expect(await outcome('/b.php')).toBe('An unexpected error occurred');
    expect(await outcome('/c.php')).toBe('An unexpected error occurred');
    expect(await outcome('/d.php')).toBe('An unexpected error occurred');
  });
});
