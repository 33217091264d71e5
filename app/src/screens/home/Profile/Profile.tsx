import React from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../../../theme';
import { GradientButton, Header, Loader } from '../../../widgets';
import PayoutFields from './PayoutFields';
import PersonalCard from './PersonalCard';
import { useProfile } from './useProfile';

// From this window width the six fields sit two to a row, so that all of them show above the
// button on a wide, low window instead of one passing under it.
const TWO_COLUMNS_FROM = 700;

export function ProfileTab() {
  const { t } = useTranslation();
  const form = useProfile();
  const wide = useWindowDimensions().width >= TWO_COLUMNS_FROM;

  return (
    <View style={styles.page}>
      <Header title={t('profile.title')} navigationProps={form.navigation} open_sidebar={false} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      >
        <ScrollView
          testID="profile-scroll"
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <PersonalCard name={form.name} phone={form.phone} />
          <PayoutFields form={form} wide={wide} />
        </ScrollView>
        <View style={styles.footer}>
          <GradientButton
            testID="profile-update"
            title={t('profile.update')}
            onPress={form.onUpdate}
          />
        </View>
      </KeyboardAvoidingView>
      <Loader loading={form.loading} />
    </View>
  );
}

export const Profile = ProfileTab;
export default ProfileTab;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  fill: { flex: 1 },
  // Plain sizes, not scaled by the window's width: on a wide window the scaled ones would push
  // the fields under the button.
  scroll: { padding: 14, paddingBottom: 24 },
  // A hairline over the button marks where the scrolling fields end.
  footer: {
    padding: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
