/*
 * Runs switchLanguage against a fake server and the test stores, checking that the language
 * switches on the device whether or not the server can be told. Each test prepares the sign-in
 * state and the server's replies before switching, then inspects the recorded requests, the
 * language in force or the stored choice.
 */
import { currentLanguage } from './i18n';
import { switchLanguage } from './languageChoice';
import { fakeServer } from '../test-support/fakeServer';
import { clearStores, signedIn, storedKeys } from '../test-support/storage';

beforeEach(async () => {
  await clearStores();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('switching the language', () => {
  it('tells the server of a signed-in device, in the language just chosen', async () => {
    await signedIn();
    const server = fakeServer({ '/set_language.php': { body: { language: 'hi' } } });
    await switchLanguage('hi');
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent!.path).toBe('/set_language.php');
    expect(sent!.method).toBe('POST');
    expect(sent!.fields).toEqual(['token']);
    expect(sent!.body).toEqual({ token: 'user-token' });
    // Holds only because the language changes before post() builds its headers.
    expect(sent!.headers['Accept-Language']).toBe('hi');
    expect(sent!.headers).not.toHaveProperty('accesstoken');
    expect((await storedKeys()).language).toBe('hi');
  });

  it('asks nothing of the server before signing in', async () => {
    const server = fakeServer();
    await switchLanguage('hi');
    // With no stored token, signedInBody() gives `token: null` and switchLanguage returns before
    // post().
    expect(server.requests).toEqual([]);
    expect(currentLanguage()).toBe('hi');
  });

  it.each([
    ['refuses', { status: 401, body: { message: 'signed out' } }],
    ['cannot be reached', 'network-error' as const],
  ])('switches all the same when the server %s', async (_case, reply) => {
    await signedIn();
    const server = fakeServer({ '/set_language.php': reply });
    // Either reply makes post() reject, and switchLanguage logs that instead of rethrowing.
    await expect(switchLanguage('hi')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(currentLanguage()).toBe('hi');
    expect((await storedKeys()).language).toBe('hi');
  });
});
