import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import { subscribeReachability } from '../core/platform/reachability';
import SideNavigator from '../navigation/SideNavigator';
import type { RootStackParamList } from '../navigation/types';
import { screens } from '../screens';
import { colors } from '../theme';
import { EDGE_TO_EDGE, SafeScreenFrame } from './ScreenFrame';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The four screens that show the stack's own header; it floats over their content.
function withHeader(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    headerTransparent: true,
    headerStyle: { backgroundColor: colors.dark_blue },
    headerTintColor: colors.white,
    headerTitleStyle: { color: colors.white },
  };
}

export function RootStack() {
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
        options={withHeader('Forgot Password')}
      />
      <Stack.Screen
        name="ResetPassword"
        component={screens.ResetPassword}
        options={withHeader('Change Password')}
      />
      <Stack.Screen name="RegisterScreen" component={screens.RegisterScreen} />
      <Stack.Screen
        name="OtpVeryfiveScreen"
        component={screens.OtpVeryfiveScreen}
        options={withHeader('Otp verification')}
      />
      <Stack.Screen
        name="ForgotOtpVerifyScreen"
        component={screens.ForgotOtpVerifyScreen}
        options={withHeader('Otp verification')}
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

/** The root navigator with the connectivity gate: offline, the whole stack is one page. */
export default function Routes() {
  const [connected, setConnected] = useState(true);

  useEffect(() => {
    // Kept for the app's life.
    return subscribeReachability((state) => setConnected(state.isConnected === true));
  }, []);

  // A new container each time the gate flips drops all history and screen state;
  // coming back starts again at the splash.
  return (
    <NavigationContainer key={connected ? 'online' : 'offline'}>
      {connected ? <RootStack /> : <OfflineStack />}
    </NavigationContainer>
  );
}
