import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  type DrawerNavigationState,
  NavigationContainer,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { RootStack } from '../app/Routes';
import { createStore } from '../core/store';
import { clearStores, signedIn, storedKeys } from '../test-support/storage';
import type { RootStackParamList } from './types';

// The shell is under test, not the screens: each is a stand-in with its own back button,
// and the home tab has the real home header with its menu button.
jest.mock('../screens', () => {
  // jest.mock is hoisted above the imports, so the factory can't use them and requires what it
  // needs itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const { Header, HomeHeader } = jest.requireActual('../widgets');
  // The title is the key read from screens, while the testID uses the live route name, so finding
  // placeholder-ResultTab proves which route was reached.
  function placeholder(title: string) {
    function StandIn() {
      const navigation = useNavigation();
      const route = useRoute();
      return createElement(
        View,
        { testID: `placeholder-${route.name}` },
        createElement(Header, { title, navigationProps: navigation }),
      );
    }
    StandIn.displayName = `StandIn(${title})`;
    return StandIn;
  }
  function HomeTab() {
    const navigation = useNavigation();
    return createElement(
      View,
      { testID: 'home-tab' },
      createElement(HomeHeader, { navigationProps: navigation }),
    );
  }
  const made: Record<string, unknown> = { HomeTab };
  const screens = new Proxy(made, {
    get: (all, name: string) => (all[name] ??= placeholder(name)),
  });
  return { screens };
});

// Links are built for real; only handing them to the system is stubbed.
jest.mock('../core/platform/links', () => ({
  ...jest.requireActual('../core/platform/links'),
  openURL: jest.fn(),
  shareText: jest.fn(),
}));

beforeEach(clearStores);

/**
 * Shared start of the tests: leaves SideNavigator as the only root route and the home tab on
 * screen.
 */
async function enterSignedInArea() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={createStore()}>
      <NavigationContainer ref={ref}>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('placeholder-SplashScreen');
  // As the splash does for a valid session.
  act(() => ref.dispatch(StackActions.replace('SideNavigator')));
  await screen.findByTestId('home-tab');
  return ref;
}

type Ref = Awaited<ReturnType<typeof enterSignedInArea>>;

/**
 * The root state knows only the SideNavigator route; whether the drawer is open is held in that
 * route's nested state, which is typed too loosely to pass on without the cast.
 */
function drawerStatus(ref: Ref) {
  const side = ref.getRootState()?.routes.find((r) => r.name === 'SideNavigator');
  return getDrawerStatusFromState(side?.state as DrawerNavigationState<ParamListBase>);
}

/**
 * The button belongs to the home header, so this works only while the home tab is showing;
 * elsewhere a test dispatches openDrawer.
 */
const openMenu = () => fireEvent.press(screen.getByTestId('home-menu'));

it('enters on the home tab with the drawer closed and the five tabs in order', async () => {
  const ref = await enterSignedInArea();
  expect(ref.getCurrentRoute()?.name).toBe('HomeTab');
  expect(drawerStatus(ref)).toBe('closed');
  // The lookahead leaves out the bar's own testID, tab-bar, which would otherwise count as a sixth
  // match.
  const tabs = screen.getAllByTestId(/^tab-(?!bar)/);
  expect(tabs.map((t) => t.props.testID)).toEqual([
    'tab-Homess',
    'tab-MybidTabss',
    'tab-ResultTabss',
    'tab-Contactss',
    'tab-Profiless',
  ]);
  // getByText throws on two matches, so each cell must hold exactly one text with a word
  // character. These are the bar's labels, not the stack titles: the third tab reads Results
  // though its title is Result.
  expect(tabs.map((t) => within(t).getByText(/\w/).props.children)).toEqual([
    'Home',
    'My Bid',
    'Results',
    'Contact',
    'Profile',
  ]);
  expect(screen.getByTestId('tab-Homess')).toBeSelected();
});

it('opens Add Balance from the side menu; back returns to the home tab', async () => {
  const ref = await enterSignedInArea();
  openMenu();
  expect(drawerStatus(ref)).toBe('open');

  fireEvent.press(screen.getByText('Deposit/অর্থ জমা করুন'));
  const addBalance = await screen.findByTestId('placeholder-AddBalanceScreen');
  expect(drawerStatus(ref)).toBe('closed');
  // The drawer's copy, not the root stack's.
  expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['SideNavigator']);
  // No navigator title bar above the screen's own header.
  expect(screen.queryByText('Add Balance')).toBeNull();

  fireEvent.press(within(addBalance).getByTestId('header-back'));
  expect(await screen.findByTestId('home-tab')).toBeTruthy();
  expect(ref.getCurrentRoute()?.name).toBe('HomeTab');
  expect(screen.queryByTestId('placeholder-AddBalanceScreen')).toBeNull();
});

// The path is Home, Results, Contact, then back. The one-screen tab stack has nothing to pop, so
// the action rises to the tab navigator, whose firstRoute setting picks Homess; going by visit
// order would show Results.
it('goes back from any other tab to the home tab, not to the tab before', async () => {
  const ref = await enterSignedInArea();
  fireEvent.press(screen.getByTestId('tab-ResultTabss'));
  await screen.findByTestId('placeholder-ResultTab');
  fireEvent.press(screen.getByTestId('tab-Contactss'));
  const contact = await screen.findByTestId('placeholder-ContactTab');
  expect(screen.getByTestId('tab-Contactss')).toBeSelected();
  expect(screen.queryByTestId('home-tab')).toBeNull();

  fireEvent.press(within(contact).getByTestId('header-back'));
  expect(await screen.findByTestId('home-tab')).toBeTruthy();
  expect(ref.getCurrentRoute()?.name).toBe('HomeTab');
  expect(screen.getByTestId('tab-Homess')).toBeSelected();
});

// The same rule one level up: after Add Balance and then Withdraw, the drawer's own firstRoute
// setting leads to HomeScreen and not back to Add Balance.
it('goes back from a drawer screen opened from another to the home tab', async () => {
  const ref = await enterSignedInArea();
  openMenu();
  fireEvent.press(screen.getByText('Deposit/অর্থ জমা করুন'));
  await screen.findByTestId('placeholder-AddBalanceScreen');
  // This stand-in has no menu button; the drawer still opens over it.
  act(() => ref.dispatch(DrawerActions.openDrawer()));
  expect(drawerStatus(ref)).toBe('open');
  fireEvent.press(screen.getByText('Withdraw/ টাকা উত্তোলন'));
  const withdraw = await screen.findByTestId('placeholder-WithdrawScreen');

  fireEvent.press(within(withdraw).getByTestId('header-back'));
  expect(await screen.findByTestId('home-tab')).toBeTruthy();
  expect(ref.getCurrentRoute()?.name).toBe('HomeTab');
});

it('keeps every navigator header of the tab stacks switched off', async () => {
  await enterSignedInArea();
  // Tabs mount on their first visit, so each one is pressed to bring its stack, and with it a
  // header config, into the tree.
  for (const tab of ['tab-MybidTabss', 'tab-ResultTabss', 'tab-Contactss', 'tab-Profiless']) {
    fireEvent.press(screen.getByTestId(tab));
  }
  await screen.findByTestId('placeholder-Profile');
  // A string type matches only the native host node, so the React components wrapped around it
  // aren't counted as well.
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  // Root stack (the signed-in area) plus one per tab stack.
  expect(headers.length).toBeGreaterThanOrEqual(6);
  // every() is true for an empty list, so the count above must hold for this check to mean
  // anything: one root header plus five tab headers makes 6.
  expect(headers.every((h) => h.props.hidden === true)).toBe(true);
});

// Logout must replace the whole root state. With LoginScreen as the only route canGoBack is false,
// whereas a login screen pushed on top would leave SideNavigator underneath. The stored keys must
// be gone too.
it('logs out into the login screen with no way back into the signed-in area', async () => {
  await signedIn();
  const ref = await enterSignedInArea();
  openMenu();
  fireEvent.press(screen.getByText('Logout'));
  fireEvent.press(screen.getByTestId('logout-confirm'));

  expect(await screen.findByTestId('placeholder-LoginScreen')).toBeTruthy();
  expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  expect(ref.canGoBack()).toBe(false);
  expect(await storedKeys()).toEqual({});
});
