/*
 * Draws the page shown while there is no connection: a picture and two translated texts, centred
 * on white. It takes no props and has no retry button, because Routes shows it over the hidden
 * stack and removes it once the connection is reported back.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../images';
import { colors } from '../theme';

export default function NoInternetPage() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="no-internet">
      <Image source={images.no_connections} style={styles.picture} resizeMode="contain" />
      <Text style={styles.heading}>{t('pages.connectionError')}</Text>
      <Text style={styles.text}>{t('pages.checkConnection')}</Text>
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
