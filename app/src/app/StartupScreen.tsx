/*
 * Draws the start page: a dark page whose white sheet slides up from the bottom with the welcome
 * title and one button. The slide starts when the page mounts and runs once. Pressing the button
 * replaces this page with LoginScreen, so going back does not return here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/types';
import { colors, screenHeight } from '../theme';
import { GradientButton, VectorIcon } from '../widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'StartupScreen'>;

export default function StartupScreen({ navigation }: Props) {
  const { t } = useTranslation();
  // Made in the state initialiser, so all renders share one value; a new one per render would
  // start the slide again. The page is split 2 to 1 between the empty top and the sheet, so an
  // offset of a third of the height starts the sheet at about the bottom edge: 300 on a height of
  // 900.
  const [rise] = useState(() => new Animated.Value(screenHeight / 3));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 600, useNativeDriver: false }).start();
  }, [rise]);

  return (
    <View style={styles.page}>
      <View style={styles.top} />
      <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
        <Text style={styles.title}>{t('pages.welcome')}</Text>
        <View style={styles.buttonRow}>
          <GradientButton onPress={() => navigation.replace('LoginScreen')} testID="get-started">
            <View style={styles.buttonInner}>
              <Text style={styles.buttonText}>{t('pages.getStarted')}</Text>
              <VectorIcon icon="Ionicons" name="chevron-forward" color={colors.white} size={18} />
            </View>
          </GradientButton>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  top: { flex: 2 },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 28,
  },
  title: { fontSize: 26, fontWeight: '800', color: colors.text },
  buttonRow: { marginTop: 24, alignSelf: 'flex-end', width: 180 },
  buttonInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
