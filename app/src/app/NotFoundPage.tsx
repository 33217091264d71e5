/*
 * Draws a full-screen message and one button, all in translated text. Pressing the button swaps
 * this route for SplashScreen, which checks with the server again when it mounts and then swaps
 * itself for the next screen, so a server that is still off simply leads back here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/types';
import { colors } from '../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'NotFoundPage'>;

// A dead end: the server says the app is off, or could not be asked. Drawn as text, so it fits
// any window and reads aloud; "Try again" runs the start once more.
export default function NotFoundPage({ navigation }: Props) {
  const { t } = useTranslation();
  // The button uses replace rather than a push, so this page does not stay in the stack: going
  // back from the screen reached after a good retry cannot land on it, and repeated retries do not
  // make the stack deeper.
  return (
    <View style={styles.page} testID="not-found">
      <Text style={styles.heading} accessibilityRole="header">
        {t('pages.unavailable')}
      </Text>
      <Text style={styles.text}>{t('pages.cannotUse')}</Text>
      <Pressable
        testID="not-found-retry"
        accessibilityRole="button"
        onPress={() => navigation.replace('SplashScreen')}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('pages.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark_blue,
    padding: 24,
  },
  heading: {
    fontSize: 24,
    fontWeight: '700',
    color: colors.white,
    textAlign: 'center',
    marginBottom: 8,
  },
  text: { fontSize: 15, color: colors.white, textAlign: 'center', marginBottom: 24 },
  button: {
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  buttonText: { fontSize: 16, fontWeight: '700', color: colors.dark_blue },
});
