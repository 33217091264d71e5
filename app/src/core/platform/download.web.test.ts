/**
 * @jest-environment jsdom
 */
import { downloadPicture } from './download.web';

const picture = { url: 'https://kalvo.app/qr.png', fileName: 'image_7.png' };

const createObjectUrl = jest.fn(() => 'blob:https://kalvo.app/1');

// The test environment has no object URLs; the browser's are stood in for.
Object.defineProperty(globalThis, 'URL', {
  configurable: true,
  writable: true,
  value: { createObjectURL: createObjectUrl, revokeObjectURL: jest.fn() },
});

/**
 * Holds what each link looked like at the moment of its click, because the code removes the link
 * before its promise resolves.
 */
let clicked: { href: string; download: string; target: string; rel: string; attached: boolean }[];

beforeEach(() => {
  clicked = [];
  // Clearing keeps the fixed blob address as the return value and drops old calls, which the "not
  // called" check below depends on.
  createObjectUrl.mockClear();
  // A plain function, not an arrow, so that "this" is the clicked link.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({
      href: this.href,
      download: this.download,
      target: this.target,
      rel: this.rel,
      attached: document.body.contains(this),
    });
  });
});

afterEach(() => jest.restoreAllMocks());

it('downloads the fetched picture under the given name and leaves no link behind', async () => {
  // A plain assignment is not undone by restoreAllMocks, so each test sets its own fetch.
  global.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    blob: async () => new Blob(['x']),
  })) as never;
  await expect(downloadPicture(picture)).resolves.toBe('image_7.png');
  expect(global.fetch).toHaveBeenCalledWith('https://kalvo.app/qr.png');
  expect(clicked).toEqual([
    {
      href: 'blob:https://kalvo.app/1',
      download: 'image_7.png',
      target: '',
      rel: 'noopener',
      attached: true,
    },
  ]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});

it('fails on an error status without a download', async () => {
  // The answer has no blob method, so reading the body before checking ok would fail with another
  // message than the expected status.
  global.fetch = jest.fn(async () => ({ ok: false, status: 404 })) as never;
  await expect(downloadPicture(picture)).rejects.toThrow('status 404');
  expect(clicked).toEqual([]);
});

it('fails without any click when the picture cannot be read (no CORS, no answer)', async () => {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Failed to fetch');
  }) as never;
  await expect(downloadPicture(picture)).rejects.toThrow('Failed to fetch');
  expect(clicked).toEqual([]);
  expect(createObjectUrl).not.toHaveBeenCalled();
});

// Capitals are lowered before comparing, a leading blank or a line break leaves no recognised
// scheme, and the last three rows have none at all. A blob: address is refused as input even
// though the download itself clicks one, since only the caller's link is checked.
it.each([
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://kalvo.app/1',
  'file:///etc/passwd',
  '//evil.example/qr.png',
  'qr.png',
  '',
])('refuses %j before fetching anything', async (url) => {
  global.fetch = jest.fn() as never;
  await expect(downloadPicture({ ...picture, url })).rejects.toThrow('This link cannot be opened');
  expect(global.fetch).not.toHaveBeenCalled();
  expect(clicked).toEqual([]);
});
