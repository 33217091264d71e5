import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Registered, reached by no screen; payout details are edited on the profile. */
export default function UpdateAccountScreen() {
  return (
    <View style={styles.page}>
      <Text testID="update-account-screen">UpdateAccountScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
