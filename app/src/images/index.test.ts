/*
 * Guards the picture table in two ways: chosen names must lead to the expected files, and the
 * content of each listed file must match its extension. The second check walks the table itself,
 * so a newly added picture is covered without touching the tests.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { getImage, images } from './index';

// Each picture must really be of the kind its name promises, or an image view shows nothing.
const signatures: Record<string, (b: Buffer) => boolean> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a',
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

// Jest's asset transform hands back the file's path.
const fileOf = (source: unknown) =>
  (source as { testUri: string }).testUri.split('/').pop() as string;

describe('picture table', () => {
  it.each([
    ['Logo', 'logo_splash.webp'],
    ['LogoSmall', 'logo_small.webp'],
    ['home_bg', 'home_bg.png'],
    ['ContactBan', 'contact-bann.jpg'],
    ['callIcon', 'phone-message.gif'],
    ['cpIcon', 'png.png'],
    ['singleIcon', 'single.png'],
    ['jodiIcon', 'jodi.png'],
    ['pattiIcon', 'patti.png'],
    ['userlifecycle', 'user-life-cycle.gif'],
    ['bank_credited', '3948613.png'],
    ['bank_debitted', 'debitted-amount.png'],
    ['transaction_paid', '190411.png'],
    ['success', 'paytemsuccesfull.png'],
    ['heart_play', 'loader-gif1.gif'],
    ['loadergif', 'loader-gif1.gif'],
    ['clock', 'icons8-clock.gif'],
  ])('getImage(%j) gives %s', (name, file) => {
    expect(fileOf(getImage(name))).toBe(file);
  });

  // Names such as 'toString' exist on every plain object through its prototype, so a bare lookup
  // would return something for them; 'logo' shows that case matters.
  it.each(['nope', 'logo', 'toString', '__proto__', 'constructor', ''])(
    'getImage(%j) gives undefined',
    (name) => {
      expect(getImage(name)).toBeUndefined();
    },
  );

  it.each(Object.entries(images))('%s is a real picture of its file kind', (_name, source) => {
    const file = fileOf(source);
    const kind = file.split('.').pop() as string;
    // An extension without an entry in signatures yields undefined and fails, so a new picture
    // format needs its signature added first.
    expect(signatures[kind]?.(readFileSync(join(__dirname, file)))).toBe(true);
  });
});
