import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, StatusBar, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fetchReachability, subscribeReachability } from '../core/platform/reachability';
import { colors } from '../theme';
import { fakeServer, type Reply } from '../test-support/fakeServer';
import { renderWithStore } from '../test-support/render';
import { clearStores, signedIn } from '../test-support/storage';
import App from './App';

// A phone with a tall (64-point) status bar around its camera and a 20-point navigation bar, drawn edge to edge.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 64, bottom: 20, left: 0, right: 0 },
    },
  };
});
jest.mock('../core/platform/reachability', () => ({
  fetchReachability: jest.fn(),
  subscribeReachability: jest.fn(() => () => {}),
}));
jest.mock('../core/platform/device', () => ({
  getUniqueId: jest.fn(async () => 'device-1'),
  getApiLevel: jest.fn(async () => 34),
  getBrand: () => 'Acme',
  getBuildNumber: () => '7',
  getModel: () => 'A1',
  getSystemVersion: () => '14',
}));

const TOP = 64;

/** Native views that pad their content by the insets on the phone, which the test cannot see. */
function nativeInsetViewsAbove(element: ReactTestInstance): string[] {
  const found: string[] = [];
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && /SafeArea(?!Provider)/.test(node.type))
      found.push(node.type);
  }
  return found;
}

/**
 * The styles that place an element, from the element up to the root, nearest first: each host
 * view's own, and a scroll view's content style (the test renderer's scroll view drops it).
 */
function hostChain(element: ReactTestInstance): Record<string, unknown>[] {
  const styles: Record<string, unknown>[] = [];
  const seen = new Set<unknown>();
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') styles.push(StyleSheet.flatten(node.props.style) ?? {});
    const content = node.props.contentContainerStyle;
    if (content && !seen.has(content)) {
      seen.add(content);
      styles.push(StyleSheet.flatten(content) ?? {});
    }
  }
  return styles;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** How far the element's own box starts below the window's top edge. */
function offsetFromTop(element: ReactTestInstance): number {
  const [own, ...above] = hostChain(element);
  return (
    num(own.marginTop) +
    num(own.top) +
    above.reduce(
      (sum, s) =>
        sum + num(s.paddingTop ?? s.paddingVertical ?? s.padding) + num(s.marginTop) + num(s.top),
      0,
    )
  );
}

/** Where the element's content starts: its box plus its own top padding. */
function contentTop(element: ReactTestInstance): number {
  const own = hostChain(element)[0];
  return offsetFromTop(element) + num(own.paddingTop ?? own.paddingVertical ?? own.padding);
}

/** The colour painted behind the element: its own, or the nearest painted ancestor's. */
function groundOf(element: ReactTestInstance): unknown {
  return hostChain(element).find((s) => s.backgroundColor)?.backgroundColor;
}

function barStyles(): string[] {
  return screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
}

beforeEach(async () => {
  await clearStores();
  (fetchReachability as jest.Mock).mockResolvedValue({ isConnected: true, type: 'wifi' });
  (subscribeReachability as jest.Mock).mockImplementation((listener) => {
    listener({ isConnected: true, type: 'wifi' });
    return () => {};
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('draws the login ground under the status bar, with light icons, and its content below it', async () => {
  fakeServer({
    '/checkApp.php': { body: { appStatus: true } },
    '/setDeviceDetails.php': { body: {} },
  });
  renderWithStore(<App />);

  const page = await screen.findByTestId('login-page');
  expect(offsetFromTop(page)).toBe(0);
  expect(nativeInsetViewsAbove(page)).toEqual([]);
  expect(groundOf(page)).toBe(colors.dark_blue);
  expect(offsetFromTop(screen.getByText('WELCOME TO'))).toBeGreaterThanOrEqual(TOP);
  const scroll = screen.getByTestId('login-page').find((n) => n.props.contentContainerStyle);
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBeGreaterThan(20);
  expect(barStyles().at(-1)).toBe('light-content');

  // The recovery step sits inside the safe area on white, under dark icons, although the
  // login (with its light bar) stays below it in the stack.
  fireEvent.press(screen.getByTestId('forgot-link'));
  const field = await screen.findByTestId('forgot-phone');
  const frame = screen
    .getAllByTestId('safe-screen-frame')
    .find((f) => f.findAll((n) => n === field).length > 0)!;
  expect(offsetFromTop(frame)).toBe(0);
  expect(contentTop(frame)).toBe(TOP);
  expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
    backgroundColor: colors.theme_background,
    paddingBottom: 20,
  });
  expect(barStyles()).toEqual(['dark-content']);
});

it('draws the splash picture to the edges and keeps its loader above the navigation bar', async () => {
  // The app check answers only when the test has looked at the splash.
  let answer: (reply: Reply) => void = () => {};
  fakeServer({
    '/checkApp.php': () => new Promise<Reply>((resolve) => (answer = resolve)),
    '/setDeviceDetails.php': { body: {} },
  });
  renderWithStore(<App />);

  const splash = await screen.findByTestId('splash');
  expect(offsetFromTop(splash)).toBe(0);
  expect(nativeInsetViewsAbove(splash)).toEqual([]);
  const loader = screen
    .UNSAFE_getAllByType(Image)
    .find((n) => StyleSheet.flatten(n.props.style)?.width === 70)!;
  expect(StyleSheet.flatten(loader.props.style).bottom).toBe(50 + 20);
  expect(barStyles().at(-1)).toBe('light-content');

  answer({ body: { appStatus: true } });
  expect(await screen.findByTestId('login-page')).toBeTruthy();
});

it('draws the Game Rules page under the status bar with light icons only while it is shown', async () => {
  await signedIn();
  fakeServer({
    '/user.php': { body: { appStatus: true } },
    '/setDeviceDetails.php': { body: {} },
    '/get_wallet_balance.php': { body: { balance: '100.00' } },
    '/dashboard.php': { body: { gameList: [] } },
    '/game_rule.php': { body: { rule_message: 'Bets close at slot time' } },
  });
  renderWithStore(<App />);

  // The home tab, framed on white inside the insets under dark icons.
  const home = await screen.findByTestId('home-menu');
  const frameOf = (element: ReactTestInstance) =>
    screen
      .getAllByTestId('safe-screen-frame', { includeHiddenElements: true })
      .filter((f) => f.findAll((n) => n === element).length > 0)
      .at(-1)!;
  expect(contentTop(frameOf(home))).toBe(TOP);
  expect(groundOf(frameOf(home))).toBe(colors.theme_background);
  expect(barStyles()).toEqual(['dark-content']);

  fireEvent.press(home);
  fireEvent.press(await screen.findByTestId('menu-Game Rules'));
  const page = await screen.findByTestId('rules-page');
  await screen.findByText('Bets close at slot time');
  expect(offsetFromTop(page)).toBe(0);
  expect(nativeInsetViewsAbove(page)).toEqual([]);
  expect(
    screen
      .getAllByTestId('safe-screen-frame')
      .filter((f) => f.findAll((n) => n === page).length > 0),
  ).toEqual([]);
  expect(groundOf(page)).toBe(colors.rulesPage);
  expect(contentTop(page)).toBe(TOP);
  const scroll = screen.getByTestId('rules-scroll');
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBeGreaterThan(20);
  expect(barStyles().at(-1)).toBe('light-content');

  // The side menu, drawn over it when opened, keeps a dark band under the light icons.
  const menu = () => frameOf(screen.getByTestId('sidebar-list', { includeHiddenElements: true }));
  expect(groundOf(menu())).toBe(colors.dark_blue);
  expect(contentTop(menu())).toBe(TOP);

  // Back on the home tab, its dark icons are back although Game Rules stays mounted.
  fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
  await waitFor(() => expect(barStyles()).toEqual(['dark-content']));
  expect(screen.getByTestId('rules-page', { includeHiddenElements: true })).toBeTruthy();
  expect(groundOf(menu())).toBe(colors.theme_background);
});
