/*
 * Runs the phone's openURL and shareText through the real link check, with Linking, Share and the
 * console replaced by spies. A table pairs each link with the extra schemes its caller allows, and
 * says whether it reaches Linking or is refused and logged by its scheme. A refusal must reject
 * before the system is called, while a failure of the system itself comes through with its own
 * message.
 */
import { Linking, Share } from 'react-native';

import { openURL, shareText } from './links';

let opened: jest.SpyInstance;
let logged: jest.SpyInstance;

beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Keeps the test output quiet and records what a refusal writes.
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Used twice in the table: opened when the caller names whatsapp, refused when it does not.
 */
const WA = 'whatsapp://send?text=Hi&phone=9000000002';

// [link, schemes the place asks for, opened?, scheme named in the log when refused]
const cases: [string, ('whatsapp' | 'tel')[], boolean, string][] = [
  ['https://kalvo.app/download', [], true, ''],
  ['http://10.0.2.2:8080/', [], true, ''],
  ['HTTPS://KALVO.APP/', [], true, ''],
  [WA, ['whatsapp'], true, ''],
  ['tel:%2B919000000003', ['tel'], true, ''],
  [WA, [], false, 'whatsapp:'],
  ['tel:9000000003', ['whatsapp'], false, 'tel:'],
  [
    "javascript:localStorage.setItem('x',localStorage.getItem('authUserToken'))",
    [],
    false,
    'javascript:',
  ],
  ['JaVaScRiPt:alert(1)', ['whatsapp', 'tel'], false, 'javascript:'],
  [' javascript:alert(1)', [], false, '(no scheme)'],
  ['java\tscript:alert(1)', [], false, '(no scheme)'],
  ['https://kalvo.app/\n', [], false, '(no scheme)'],
  ['data:text/html;base64,PHNjcmlwdD4=', [], false, 'data:'],
  ['vbscript:msgbox(1)', [], false, 'vbscript:'],
  ['file:///sdcard/x', [], false, 'file:'],
  ['intent://scan/#Intent;scheme=zxing;end', [], false, 'intent:'],
  ['sms:9000000003', ['tel'], false, 'sms:'],
  ['//evil.example/', [], false, '(no scheme)'],
  ['kalvo.app', [], false, '(no scheme)'],
  ['', [], false, '(no scheme)'],
];

describe('openURL', () => {
  it.each(cases)('%j with %j: opened %p', async (url, also, opens, logScheme) => {
    // The promise is kept so that each branch can state whether it resolves or rejects.
    const outcome = openURL(url, { also });
    if (opens) {
      await expect(outcome).resolves.toBeUndefined();
      // The link goes on exactly as written: "HTTPS:" is lower-cased only for the comparison, not
      // in the result.
      expect(opened).toHaveBeenCalledWith(url);
      expect(logged).not.toHaveBeenCalled();
    } else {
      await expect(outcome).rejects.toThrow('This link cannot be opened');
      expect(opened).not.toHaveBeenCalled();
      // The scheme only: the rest of a server's link stays out of the log.
      expect(logged).toHaveBeenCalledWith('Refused to open a link', logScheme);
    }
  });

  it.each([null, undefined, 42, { href: 'https://kalvo.app/' }])(
    'refuses a link that is no text (%p)',
    async (url) => {
      // The cast gets past the compiler, since types do not hold at run time. schemeOf gives null
      // for anything but a string, and checkLink refuses that.
      await expect(openURL(url as never)).rejects.toThrow('This link cannot be opened');
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it('passes on the system refusing a link it let through', async () => {
    // This link passes the check, so the rejection comes from Linking, and openURL does not swap
    // it for its own refusal text.
    opened.mockRejectedValue(new Error('No Activity found'));
    await expect(openURL('https://kalvo.app/')).rejects.toThrow('No Activity found');
  });
});

describe('shareText', () => {
  it('shares a web link, and refuses any other before the sheet opens', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const content = {
      title: 'App link',
      message: 'Get it: https://kalvo.app/',
      url: 'https://kalvo.app/',
    };
    await shareText(content);
    expect(share).toHaveBeenCalledWith(
      { title: 'App link', message: content.message, url: content.url },
      { dialogTitle: 'App link' },
    );
    // Drops the first share, so the last expectation speaks only for the refused link.
    share.mockClear();
    const bad = 'javascript:alert(1)';
    await expect(shareText({ ...content, message: 'Get it: ' + bad, url: bad })).rejects.toThrow(
      'This link cannot be opened',
    );
    expect(share).not.toHaveBeenCalled();
  });
});
