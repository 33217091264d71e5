import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../../images';
import type { RootStackParamList } from '../../../navigation/types';
import { colors, moderateScale } from '../../../theme';
import { ScreenStatusBar, VectorIcon } from '../../../widgets';
import RegisterForm from './RegisterForm';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterScreen'>;

export default function RegisterScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();

  // The login screen lies below; a second one on top would duplicate it.
  const OnLoginPress = () => navigation.popTo('LoginScreen');

  return (
    <View style={styles.page} testID="register-page">
      <ScreenStatusBar style="light" />
      <View
        style={[
          styles.topBar,
          { paddingTop: TOP_SPACE + insets.top, paddingLeft: 16 + insets.left },
        ]}
      >
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('register.back')}
          testID="register-back"
        >
          <VectorIcon icon="Ionicons" name="arrow-back" size={26} color={colors.white} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingBottom: 20 + insets.bottom,
            paddingLeft: 20 + insets.left,
            paddingRight: 20 + insets.right,
          },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={images.LogoSmall} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} role="heading">
          {t('register.heading')}
        </Text>
        <Text style={styles.subtitle}>{t('register.subtitle')}</Text>

        <RegisterForm navigation={navigation} />

        <View style={styles.loginRow}>
          <Text style={styles.loginText}>{t('register.haveAccount')}</Text>
          <Pressable onPress={OnLoginPress} accessibilityRole="link" testID="register-login">
            <Text style={styles.loginLink}>{t('register.login')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// The dark ground runs under the status bar; the back arrow sits below it.
const TOP_SPACE = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  topBar: { paddingHorizontal: 16, paddingBottom: 4 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20, paddingTop: 8 },
  logo: { width: 120, height: 120 },
  title: {
    color: colors.white,
    fontSize: moderateScale(24),
    fontWeight: '900',
    letterSpacing: 2,
    marginTop: 12,
  },
  subtitle: { color: colors.lightText, fontSize: 14, marginBottom: 20 },
  loginRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  loginText: { color: colors.lightText, fontSize: 14 },
  loginLink: { color: colors.gradientBtn2, fontSize: 14, fontWeight: '700' },
});
