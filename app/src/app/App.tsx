import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { NoticeLayer } from '../core/NoticeLayer';
import { startPushHandling } from '../core/pushMessages';
import { colors } from '../theme';
import Routes from './Routes';

export default function App() {
  const dispatch = useDispatch();
  // Set up once, before any screen routes; ends only with the app.
  useEffect(() => startPushHandling(dispatch), [dispatch]);
  return (
    <SafeAreaProvider>
      <NoticeLayer>
        <SafeAreaView style={styles.fill}>
          <StatusBar style="dark" />
          <Routes />
        </SafeAreaView>
      </NoticeLayer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.theme_background },
});
