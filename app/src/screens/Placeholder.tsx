/*
 * Builds simple screen components on demand: the caller's title goes into the header, while the
 * body shows the name of the route that rendered it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { Header } from '../widgets';

/** Stands in for a screen that is not built yet, and says so. */
export function placeholder(title: string) {
  // Each call to the factory creates a new component type, so calling it during a render would
  // make React remount the screen.
  function PlaceholderScreen() {
    const navigation = useNavigation();
    const route = useRoute();
    return (
      <View style={styles.page} testID={`placeholder-${route.name}`}>
        <Header title={title} navigationProps={navigation} />
        <View style={styles.body}>
          <Text style={styles.name}>{route.name}</Text>
          <Text style={styles.text}>This screen is not available yet.</Text>
        </View>
      </View>
    );
  }
  // Puts the title into the name React tools display, e.g. Placeholder(Wallet).
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { color: colors.gradientBtn2, fontSize: 20, fontWeight: '700', marginBottom: 8 },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
