/**
 * @jest-environment jsdom
 */
import { openURL } from './links.web';

let open: jest.SpyInstance;

beforeEach(() => {
  // By default a tab opens with its opener pointing at the app; tests that care about the returned
  // window override this.
  open = jest.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as Window);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['https://kalvo.app/get', [], 'https://kalvo.app/get'],
  ['http://192.168.1.5:8080/', [], 'http://192.168.1.5:8080/'],
] as const)('opens %j in a new tab without a handle back', async (url, also, tab) => {
  // Starts with a handle to the app, so the null check below proves that openURL cleared it.
  const page = { opener: window as unknown };
  open.mockReturnValue(page);
  await openURL(url, { also });
  expect(open).toHaveBeenCalledWith(tab, '_blank');
  expect(page.opener).toBeNull();
});

it.each([
  "javascript:localStorage.setItem('pwned',localStorage.getItem('authUserToken'))",
  'data:text/html,<script>alert(1)</script>',
  'whatsapp://send?phone=1',
])('hands %j to no window at all', async (url) => {
  // The whatsapp link is refused too, because no extra scheme is passed here.
  await expect(openURL(url)).rejects.toThrow('This link cannot be opened');
  expect(open).not.toHaveBeenCalled();
});

it('counts a blocked pop-up as a link that could not be opened', async () => {
  // window.open gives null when the browser blocks the tab.
  open.mockReturnValue(null);
  await expect(openURL('https://kalvo.app/')).rejects.toThrow('Could not open');
});
