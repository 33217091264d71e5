/*
 * Draws a fixed, centred picture and message for when there is no connection. It has no props,
 * state or retry button: Routes mounts it through its offline stack and replaces it once a
 * connected state is reported, so recovery needs nothing from this page.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../images';
import { colors } from '../theme';

export default function NoInternetPage() {
  return (
    <View style={styles.page} testID="no-internet">
      <Image source={images.no_connections} style={styles.picture} resizeMode="contain" />
      <Text style={styles.heading}>Connection Error</Text>
      <Text style={styles.text}>Please check your internet connection and try again</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  picture: { width: 120, height: 120, marginBottom: 16 },
  heading: { fontSize: 22, fontWeight: '700', color: colors.danger, marginBottom: 8 },
  text: { fontSize: 15, color: colors.text, textAlign: 'center' },
});
