// The signed-in area for screen tests: a session in the stores, the app's providers and the
// screen in the navigator that holds it in the app, behind the root stack.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { NoticeLayer } from '../core/NoticeLayer';
import { noticeBus } from '../core/notices';
import { createStore, type AppStore } from '../core/store';
import { clearStores, signedIn } from './storage';

/**
 * Registers the set-up and the checks of a signed-in test file: a fresh session before each
 * test, and after it no token in what was logged. console.log (and console.warn when asked) is
 * kept quiet; the spies are handed back for tests that read them.
 */
export function signedInSession(
  options: { user?: { name: string; phone: string }; quietWarnings?: boolean } = {},
) {
  const spies: { log?: jest.SpyInstance; warn?: jest.SpyInstance } = {};

  beforeEach(async () => {
    await clearStores();
    await signedIn(options.user);
    noticeBus.reset();
    spies.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    if (options.quietWarnings)
      spies.warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // Tokens never reach the log.
    const logged = JSON.stringify([spies.log?.mock.calls, spies.warn?.mock.calls]);
    expect(logged).not.toMatch(/user-token|access-token|refresh-token/);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    get log(): jest.SpyInstance {
      if (!spies.log) throw new Error('signedInSession: read the spies inside a test');
      return spies.log;
    },
    get warn(): jest.SpyInstance {
      if (!spies.warn) throw new Error('signedInSession: warnings are not watched');
      return spies.warn;
    },
  };
}

const standIns = new Map<string, ComponentType>();

/** A route that only shows where the player is: its testID and text are the given name. */
export function standIn(testID: string): ComponentType {
  let made = standIns.get(testID);
  if (!made) {
    const StandIn = () => <Text testID={testID}>{testID}</Text>;
    StandIn.displayName = `StandIn(${testID})`;
    standIns.set(testID, StandIn);
    made = StandIn;
  }
  return made;
}

export type AreaPlace =
  /** A drawer screen beside the home screen, opened as the side menu opens it. */
  | 'drawer'
  /** A bottom tab beside the home tab, opened as the tab bar does. */
  | 'tab'
  /** A root stack screen, the first route. */
  | 'stack';

export interface AreaOptions {
  place: AreaPlace;
  /** The screen's route name. */
  name: string;
  screen: ComponentType<any>;
  /** Further root stack routes, after the area, by name. */
  others?: Record<string, ComponentType<any>>;
  /** The app's dialogs and toasts drawn over the screens (as the app does); on by default. */
  notices?: boolean;
  ref?: NavigationContainerRefWithCurrent<ParamListBase>;
  store?: AppStore;
}

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Renders the screen in its place and opens it. A drawer or tab screen sits in the root stack's
 * `SideNavigator` beside a home stand-in (testID "home"), which shows first.
 */
export async function openSignedInArea(options: AreaOptions) {
  const { place, name, screen: Screen, others = {}, notices = true } = options;
  const ref = options.ref ?? createNavigationContainerRef<ParamListBase>();
  const store = options.store ?? createStore();

  function SignedInArea() {
    if (place === 'drawer') {
      return (
        <Drawer.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="HomeScreen" component={standIn('home')} />
          <Drawer.Screen name={name} component={Screen} />
        </Drawer.Navigator>
      );
    }
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Homess" component={standIn('home')} />
        <Tabs.Screen name={name} component={Screen} />
      </Tabs.Navigator>
    );
  }

  const routes = (
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {place === 'stack' ? (
          <Stack.Screen name={name} component={Screen} />
        ) : (
          <Stack.Screen name="SideNavigator" component={SignedInArea} />
        )}
        {Object.entries(others).map(([route, component]) => (
          <Stack.Screen key={route} name={route} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );

  render(
    <Provider store={store}>{notices ? <NoticeLayer>{routes}</NoticeLayer> : routes}</Provider>,
  );
  if (place !== 'stack') {
    await screen.findByTestId('home');
    act(() => ref.navigate(name));
  }
  return { ref, store, rootRoutes: () => ref.getRootState()?.routes ?? [] };
}
