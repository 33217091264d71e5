import React, { Suspense, useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import ForgotOtpVerifyScreen from '../screens/accounts/ForgotOtpVerifyScreen';
import ForgotPassword from '../screens/accounts/ForgotPassword';
import LoginScreenFirst from '../screens/accounts/LoginScreen/LoginScreen';
import OtpVeryfiveScreen from '../screens/accounts/OtpVeryfiveScreen';
import RegisterScreen from '../screens/accounts/RegisterScreen/RegisterScreen';
import ResetPassword from '../screens/accounts/ResetPassword';
import { KEYS, storage } from '../core/storage';
import { colors } from '../theme';
import NoInternetPage from './NoInternetPage';
import NotFoundPage from './NotFoundPage';
import { registerServiceWorker } from './serviceWorker';
import SplashScreenFirst from './SplashScreen';
import StartupScreen from './StartupScreen';
import type * as Area from './signedIn';

type Screens = typeof Area.screens & { SideNavigator: typeof Area.SideNavigator };

// In the browser the first screens (splash, login, registration) come in the page's bundle;
// the signed-in area, with the drawer and its animation library, is a second bundle fetched
// while the player types or while the session is checked, so the login screen shows sooner.
// Once it is in, the service worker takes the whole build from the browser's cache: started
// earlier, it would fetch the area a second time beside the page.
let area: Promise<typeof Area> | undefined;
let loaded: typeof Area | undefined;
function loadArea(): Promise<typeof Area> {
  area ??= import('./signedIn').then(
    (m) => {
      loaded = m;
      registerServiceWorker();
      return m;
    },
    (err: unknown) => {
      // A failed fetch (a dropped connection) is tried again on the next use.
      area = undefined;
      throw err;
    },
  );
  return area;
}

/** Starts fetching the signed-in area, so that it is there when the player gets in. */
export function preloadSignedIn(): void {
  loadArea().catch(() => {});
}

// A signed-in player is checked at the splash: the area comes in meanwhile. A signed-out one
// first needs the app check, which nothing should slow down.
function SplashScreen(props: Parameters<typeof SplashScreenFirst>[0]) {
  useEffect(() => {
    storage.getItem(KEYS.authUser).then(
      (user) => user !== null && preloadSignedIn(),
      () => {},
    );
  }, []);
  return <SplashScreenFirst {...props} />;
}

// On the login screen, once it has drawn and its own fonts are in (its Bengali line among them),
// when the page is idle: starting the area's scripts sooner would hold back the screen's first
// frame. A moment first, for the fonts to be asked for, so that the wait includes them.
const LOGIN_PRELOAD_DELAY_MS = 100;
const IDLE_TIMEOUT_MS = 2000;
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback(id);
}

function LoginScreen(props: Parameters<typeof LoginScreenFirst>[0]) {
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    const timer = setTimeout(() => {
      const fontsIn = typeof document !== 'undefined' ? document.fonts?.ready : undefined;
      const next = () => {
        if (live) cancel = whenIdle(preloadSignedIn);
      };
      Promise.resolve(fontsIn).then(next, next);
    }, LOGIN_PRELOAD_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      cancel();
    };
  }, []);
  return <LoginScreenFirst {...props} />;
}

// Shown only when the player got past login before the area's file came in (a slow link).
function Waiting() {
  const { t } = useTranslation();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator
        size="large"
        color={colors.dark_blue}
        accessibilityLabel={t('pages.loading')}
      />
    </View>
  );
}

// A screen whose code could not be fetched (the connection dropped) waits and asks again:
// React keeps a lazy component's first outcome for good, so it must not be a failure.
const RETRY_MS = 3000;
async function loadAreaPatiently(): Promise<typeof Area> {
  for (;;) {
    try {
      return await loadArea();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

function lazyScreen<K extends keyof Screens>(name: K): Screens[K] {
  const pick = (m: typeof Area) =>
    (name === 'SideNavigator'
      ? m.SideNavigator
      : m.screens[name as keyof typeof m.screens]) as ComponentType<object>;
  const Lazy = React.lazy(async () => ({ default: pick(await loadAreaPatiently()) }));
  function LazyScreen(props: object) {
    // Once the area is in, drawn at once: a suspended screen would be held back for React's
    // fallback throttle (300 ms). Decided when mounted, so a screen never changes its tree.
    const [ready] = useState(() => loaded && pick(loaded));
    if (ready) return React.createElement(ready, props);
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as Screens[K];
}

const first = {
  SplashScreen,
  StartupScreen,
  NotFoundPage,
  NoInternetPage,
  LoginScreen,
  RegisterScreen,
  OtpVeryfiveScreen,
  ForgotPassword,
  ForgotOtpVerifyScreen,
  ResetPassword,
};

const later = [
  'SideNavigator',
  'HomeTab',
  'MybidTab',
  'ResultTab',
  'ContactTab',
  'Profile',
  'GameTimeSlotScreen',
  'GameTypeScreen',
  'AddSingleBidScreen',
  'AddJodiBidScreen',
  'AddPattiBidScreen',
  'AddCpBidScreen',
  'AddBalanceScreen',
  'WithdrawScreen',
  'UpdateAccountScreen',
  'TransactionScreen',
  'DepositHistoryScreen',
  'WithdrawHistoryScreen',
  'GamesTimingScreen',
  'GameRulesScreen',
  'PlaySafeScreen',
  'UserBitTransactionsHistory',
  'BitResults',
] as const satisfies readonly Exclude<keyof Screens, keyof typeof first>[];

const lazyScreens = Object.fromEntries(later.map((name) => [name, lazyScreen(name)])) as {
  [K in (typeof later)[number]]: Screens[K];
};

export const SideNavigator = lazyScreens.SideNavigator;

const { SideNavigator: _area, ...lazyRest } = lazyScreens;
export const screens = { ...first, ...lazyRest } satisfies Record<
  keyof typeof Area.screens,
  unknown
>;

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.theme_background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
