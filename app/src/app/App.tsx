import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { log } from '../core/log';
import { NoticeLayer } from '../core/NoticeLayer';
import { startPushHandling } from '../core/pushMessages';
import { colors } from '../theme';
import { appFonts } from './fonts';
import Routes from './Routes';

const FONTS = appFonts(Platform.OS);
let fontsAsked = false;
function loadAppFonts() {
  if (fontsAsked) return;
  fontsAsked = true;
  loadAsync(FONTS).catch((err: unknown) =>
    log('Fonts not loaded', err instanceof Error ? err.message : err),
  );
}

export default function App() {
  const dispatch = useDispatch();
  // Set up once, before any screen routes; ends only with the app.
  useEffect(() => startPushHandling(dispatch), [dispatch]);
  // Local files, loaded in a moment; the screens do not wait for them (text redraws once loaded).
  // The splash draws no text: in the browser they wait until it has made way (Routes tells),
  // so as not to hold back its app check (a browser opens at most six connections to one
  // server, and on a slow link each request holds one for a whole round trip).
  useEffect(() => {
    if (Platform.OS !== 'web') loadAppFonts();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NoticeLayer>
        {/* Edge to edge: each screen keeps clear of the system bars (see ScreenFrame). */}
        {/* The screens are the page's main landmark, so a screen reader can jump to them. */}
        <View style={styles.fill} role="main">
          <StatusBar style="dark" />
          <Routes onPastSplash={loadAppFonts} />
        </View>
      </NoticeLayer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.theme_background },
});
