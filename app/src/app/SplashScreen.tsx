/*
 * Shows the splash picture while it decides which screen comes first. On mount it asks for the
 * connection state; when online it starts two independent jobs, one that picks the next screen
 * from the stored session and the server's answer, and one that reports device details. The first
 * ends by replacing the splash, so going back does not return to it. When offline neither job
 * starts, and the splash waits until Routes resets the stack to a new one on reconnect.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, ImageBackground, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { post, signedInBody } from '../core/http';
import { t } from '../core/i18n';
import { log, warn } from '../core/log';
import { systemAlert } from '../core/notices';
import {
  getApiLevel,
  getBrand,
  getBuildNumber,
  getModel,
  getSystemVersion,
  getUniqueId,
} from '../core/platform/device';
import { fetchReachability, type Reachability } from '../core/platform/reachability';
import { isSet } from '../core/set';
import { KEYS, storage } from '../core/storage';
import { images } from '../images';
import type { RootStackParamList } from '../navigation/types';
import { screenHeight, screenWidth } from '../theme';
import { ScreenStatusBar } from '../widgets';

// The loader's distance from the bottom edge, above the navigation bar.
const LOADER_BOTTOM = 50;

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;
type Replace = Props['navigation']['replace'];

/**
 * Only authUser chooses the branch: null means nobody is signed in, so the general app check
 * decides between login and the dead-end page. Otherwise the stored token is checked and leads to
 * the signed-in area. A failed request ends differently in each branch: without a session it goes
 * to NotFoundPage, with one it goes to LoginScreen, and the stored session is left in place.
 */
export async function routeFromAuthState(replace: Replace): Promise<void> {
  let authUser: string | null;
  let userToken: string | null;
  let accessToken: string | null;
  try {
    authUser = await storage.getItem(KEYS.authUser);
    userToken = await storage.getItem(KEYS.authUserToken);
    accessToken = await storage.getItem(KEYS.accessToken);
  } catch (err) {
    warn('Reading the stored session failed', err);
    return;
  }
  void accessToken; // sent by the HTTP helper as the accesstoken header
  if (authUser === null) {
    try {
      const answer = await post('/checkApp.php', { token: '' });
      replace(isSet(answer.appStatus) ? 'LoginScreen' : 'NotFoundPage');
    } catch (err) {
      log('App check failed', err instanceof Error ? err.message : err);
      replace('NotFoundPage');
    }
    return;
  }
  try {
    const answer = await post('/user.php', { token: userToken }, { withAccessToken: true });
    replace(isSet(answer.appStatus) ? 'SideNavigator' : 'NotFoundPage');
  } catch (err) {
    log('Session check failed', err instanceof Error ? err.message : err);
    replace('LoginScreen');
  }
}

/**
 * Catches its own failures, so the caller can drop the promise; a failed report is logged and does
 * not affect which screen opens.
 */
export async function sendDeviceInfo(state: Reachability): Promise<void> {
  try {
    // The three lookups run side by side, and if one rejects nothing is sent.
    const [deviceId, apiLevel, body] = await Promise.all([
      getUniqueId(),
      getApiLevel(),
      signedInBody(),
    ]);
    const details: Record<string, unknown> = {
      token: body.token,
      width: screenWidth,
      height: screenHeight,
      deviceId,
      brand: getBrand(),
      buildNumber: getBuildNumber(),
      model: getModel(),
      systemVersion: getSystemVersion(),
      apiLevel,
      connectionType: state.type,
    };
    // Without an address the key is left out of the body altogether.
    if (state.ip) details.connectionIp = state.ip;
    await post('/setDeviceDetails.php', details);
  } catch (err) {
    log('Sending device details failed', err instanceof Error ? err.message : err);
  }
}

export default function SplashScreen({ navigation }: Props) {
  // The initialiser runs once, so re-renders keep the same animated value and do not restart the
  // logo.
  const [bounce] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // One value from 0 to 1 drives both the logo's opacity and its scale. Nothing waits for it: a
    // quick server answer may replace the splash before the 1.5 seconds are over.
    Animated.timing(bounce, {
      toValue: 1,
      duration: 1500,
      easing: Easing.bounce,
      useNativeDriver: false,
    }).start();
  }, [bounce]);

  useEffect(() => {
    // Set when the splash unmounts, so a late connection answer neither shows the alert nor starts
    // the jobs.
    let closed = false;
    fetchReachability().then(
      (state) => {
        if (closed) return;
        // An unknown state (null) stops here like a plain false, matching the rule in Routes.
        if (state.isConnected !== true) {
          systemAlert(t('home.offlineTitle'), t('home.offlineText'));
          return;
        }
        void routeFromAuthState(navigation.replace);
        void sendDeviceInfo(state);
      },
      (err) => warn('Reachability query failed', err),
    );
    return () => {
      closed = true;
    };
  }, [navigation]);

  const insets = useSafeAreaInsets();
  // The logo is a square limited by half the height and 90% of the width, whichever is smaller: a
  // 390 by 844 window gives min(422, 351) = 351, a 1200 by 800 one gives min(400, 1080) = 400.
  const side = screenHeight / 2;
  return (
    <ImageBackground
      source={images.splash_bg}
      style={styles.fill}
      imageStyle={styles.cover}
      resizeMode="cover"
      testID="splash"
    >
      <ScreenStatusBar style="light" />
      <View style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Animated.Image
          source={images.Logo}
          resizeMode="contain"
          style={{
            width: Math.min(side, screenWidth * 0.9),
            height: Math.min(side, screenWidth * 0.9),
            opacity: bounce,
            transform: [{ scale: bounce }],
          }}
        />
      </View>
      <Image
        source={images.animation_loader}
        style={[styles.loader, { bottom: LOADER_BOTTOM + insets.bottom }]}
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // Without a size of its own the picture keeps its 720 px on the web; it covers the window.
  cover: { width: '100%', height: '100%' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loader: {
    position: 'absolute',
    width: 70,
    height: 70,
    alignSelf: 'center',
  },
});
