import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { t } from '../core/i18n';
import { subscribeReachability } from '../core/platform/reachability';
import { makeLinking, needsSession, sessionParamStore, webHasSession } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/types';
import { colors } from '../theme';
import { screens, SideNavigator } from './routeScreens';
import { EDGE_TO_EDGE, SafeScreenFrame } from './ScreenFrame';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The four screens that show the stack's own header; it floats over their content.
function withHeader(
  title: 'pages.forgotTitle' | 'pages.changeTitle' | 'pages.otpTitle',
): () => NativeStackNavigationOptions {
  return () => ({
    headerShown: true,
    title: t(title),
    headerTransparent: true,
    headerStyle: { backgroundColor: colors.dark_blue },
    headerTintColor: colors.white,
    headerTitleStyle: { color: colors.white },
  });
}

export function RootStack() {
  // The headers' titles follow the language.
  useTranslation();
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) =>
        EDGE_TO_EDGE.has(route.name) ? children : <SafeScreenFrame>{children}</SafeScreenFrame>
      }
    >
      <Stack.Screen name="SplashScreen" component={screens.SplashScreen} />
      <Stack.Screen name="StartupScreen" component={screens.StartupScreen} />
      <Stack.Screen name="NotFoundPage" component={screens.NotFoundPage} />
      <Stack.Screen name="LoginScreen" component={screens.LoginScreen} />
      <Stack.Screen
        name="ForgotPassword"
        component={screens.ForgotPassword}
        options={withHeader('pages.forgotTitle')}
      />
      <Stack.Screen
        name="ResetPassword"
        component={screens.ResetPassword}
        options={withHeader('pages.changeTitle')}
      />
      <Stack.Screen name="RegisterScreen" component={screens.RegisterScreen} />
      <Stack.Screen
        name="OtpVeryfiveScreen"
        component={screens.OtpVeryfiveScreen}
        options={withHeader('pages.otpTitle')}
      />
      <Stack.Screen
        name="ForgotOtpVerifyScreen"
        component={screens.ForgotOtpVerifyScreen}
        options={withHeader('pages.otpTitle')}
      />
      <Stack.Screen name="SideNavigator" component={SideNavigator} />
      <Stack.Screen name="GameTimeSlotScreen" component={screens.GameTimeSlotScreen} />
      <Stack.Screen name="GameTypeScreen" component={screens.GameTypeScreen} />
      <Stack.Screen name="AddSingleBidScreen" component={screens.AddSingleBidScreen} />
      <Stack.Screen name="AddJodiBidScreen" component={screens.AddJodiBidScreen} />
      <Stack.Screen name="AddPattiBidScreen" component={screens.AddPattiBidScreen} />
      <Stack.Screen name="AddCpBidScreen" component={screens.AddCpBidScreen} />
      <Stack.Screen name="UpdateAccountScreen" component={screens.UpdateAccountScreen} />
      <Stack.Screen
        name="UserBitTransactionsHistory"
        component={screens.UserBitTransactionsHistory}
      />
      <Stack.Screen name="BitResults" component={screens.BitResults} />
      <Stack.Screen name="AddBalanceScreen" component={screens.AddBalanceScreen} />
      <Stack.Screen name="WithdrawScreen" component={screens.WithdrawScreen} />
      <Stack.Screen name="TransactionScreen" component={screens.TransactionScreen} />
      <Stack.Screen name="MybidScreen" component={screens.MybidTab} />
      <Stack.Screen name="ProfileScreen" component={screens.Profile} />
    </Stack.Navigator>
  );
}

function OfflineStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <SafeScreenFrame>{children}</SafeScreenFrame>}
    >
      <Stack.Screen name="NoInternetPage" component={screens.NoInternetPage} />
    </Stack.Navigator>
  );
}

// Only the browser has addresses; the phone build navigates as before.
const webLinking =
  Platform.OS === 'web'
    ? makeLinking({ hasSession: webHasSession, params: sessionParamStore() })
    : undefined;
const AT_SPLASH = { routes: [{ name: 'SplashScreen' as const }] };
const rootRef = createNavigationContainerRef<RootStackParamList>();

// Browser back or forward can return to a signed-in screen after logout: it goes to login.
// (Login itself may show beside a stored session: when the session check got no answer.)
function guardSignedIn() {
  if (!webLinking || !rootRef.isReady()) return;
  const top = rootRef.getRootState()?.routes.at(-1);
  if (top && needsSession(top.name) && !webHasSession()) {
    rootRef.resetRoot({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }
}

// Tells once a screen other than the splash is on top (an address may open on one at once).
function pastSplash(then: (() => void) | undefined) {
  if (!then || !rootRef.isReady()) return;
  const top = rootRef.getCurrentRoute()?.name;
  if (top && top !== 'SplashScreen') then();
}

// Back online at a start screen, the start runs again; elsewhere the player is where they left.
function afterReconnect() {
  if (!rootRef.isReady()) return;
  const top = rootRef.getRootState()?.routes.at(-1)?.name;
  if (top === 'SplashScreen' || top === 'StartupScreen' || top === 'NotFoundPage') {
    rootRef.resetRoot(AT_SPLASH);
  }
}

/**
 * The root navigator with the connectivity gate: offline, one page covers the stack, which stays
 * as it was beneath, so a bid list or a form typed before the loss is still there after it.
 */
export default function Routes({ onPastSplash }: { onPastSplash?: () => void } = {}) {
  const [connected, setConnected] = useState(true);
  const wasOffline = useRef(false);

  useEffect(() => {
    // Kept for the app's life.
    return subscribeReachability((state) => {
      const online = state.isConnected === true;
      setConnected(online);
      if (!online) wasOffline.current = true;
      else if (wasOffline.current) {
        wasOffline.current = false;
        afterReconnect();
      }
    });
  }, []);

  return (
    <>
      <View
        style={[styles.fill, !connected && styles.hidden]}
        aria-hidden={!connected}
        importantForAccessibility={connected ? 'auto' : 'no-hide-descendants'}
      >
        <NavigationContainer
          ref={rootRef}
          linking={webLinking}
          onReady={() => pastSplash(onPastSplash)}
          onStateChange={() => {
            guardSignedIn();
            pastSplash(onPastSplash);
          }}
        >
          <RootStack />
        </NavigationContainer>
      </View>
      {connected ? null : (
        <View style={styles.fill}>
          <NavigationContainer>
            <OfflineStack />
          </NavigationContainer>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
