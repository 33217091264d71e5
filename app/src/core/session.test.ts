/*
 * These tests pin down which login answers storeSession accepts and what it writes for them. An
 * accepted answer must leave four stored keys, with the user record as JSON text. A refused one
 * must reject with SessionRefused and leave storage empty, although its success flag may have been
 * true.
 */
import { clearStores, storedKeys } from '../test-support/storage';
import { SessionRefused, storeSession } from './session';

// The refusal cases expect no keys at all, which holds only when the session stored by an earlier
// test is gone.
beforeEach(clearStores);

const user = { id: 3, name: 'Asha', phone: '9000000001' };
const good = {
  token: 'user-token',
  access_token: 'access-token',
  refresh_token: 'refresh-token',
  userData: user,
};

describe('storing a session', () => {
  it('keeps the three tokens and the whole user record', async () => {
    await storeSession(good);
    expect(await storedKeys()).toEqual({
      authUserToken: 'user-token',
      accessToken: 'access-token',
      refreshToken: 'refresh-token',
      authUser: JSON.stringify(user),
    });
  });

  // A whole number passes the token check and is written as text, so 123456 is read back as
  // '123456'.
  it('keeps a token sent as a whole number as its digits', async () => {
    await storeSession({ ...good, token: 123456 });
    expect((await storedKeys()).authUserToken).toBe('123456');
  });

  // Each answer is a login with success true that must still not sign anybody in.
  it.each([
    ['userData null', { userData: null }],
    ['userData missing', { userData: undefined }],
    ['userData a list', { userData: [user] }],
    ['userData a text', { userData: '{"name":"Asha"}' }],
    ['userData a number', { userData: 1 }],
    ['a token that is a record', { token: { a: 1 } }],
    ['a token that is a list', { access_token: ['x'] }],
    ['a token null', { refresh_token: null }],
    ['a token missing', { token: undefined }],
    ['an empty token', { access_token: '' }],
    ['a token true', { token: true }],
    ['a negative number token', { token: -1 }],
    ['a fractional token', { token: 1.5 }],
    ['a token with a line break', { access_token: 'abc\r\nX-Evil: 1' }],
    ['a 100 KB token', { token: 't'.repeat(100_000) }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    // Each row spoils one field of a good answer; the empty store afterwards shows that the check
    // comes before the first write.
    await expect(storeSession({ ...good, ...change })).rejects.toBeInstanceOf(SessionRefused);
    expect(await storedKeys()).toEqual({});
  });
});
