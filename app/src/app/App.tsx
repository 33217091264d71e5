import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { NoticeLayer } from '../core/NoticeLayer';
import Routes from './Routes';

export default function App() {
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
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
