import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

// Nothing else here loads the catalogue, which useTranslation reads.
import '../../core/i18n';

/** Registered, reached by no screen; payout details are edited on the profile. */
export default function UpdateAccountScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text testID="update-account-screen">{t('withdraw.updateAccountScreen')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
