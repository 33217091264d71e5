import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../../images';
import type { RootStackParamList } from '../../../navigation/types';
import { colors, fonts, moderateScale } from '../../../theme';
import { GradientText, LanguageChoice, ScreenStatusBar } from '../../../widgets';
import LoginForm from './LoginForm';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

export default function LoginScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();

  const OnRegisterPress = () => navigation.navigate('RegisterScreen');

  return (
    <View style={styles.page} testID="login-page">
      <ScreenStatusBar style="light" />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: TOP_SPACE + insets.top,
            paddingBottom: EDGE_SPACE + insets.bottom,
            paddingLeft: EDGE_SPACE + insets.left,
            paddingRight: EDGE_SPACE + insets.right,
          },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={images.LogoSmall} style={styles.logo} resizeMode="contain" />
        <LanguageChoice style={styles.language} />
        <Text style={styles.welcome}>{t('login.welcome')}</Text>
        <GradientText style={styles.brand}>KALVO</GradientText>
        <Text style={styles.subtitle}>{t('login.subtitle')}</Text>

        <LoginForm navigation={navigation} />

        {/* A button to a screen reader, named without the pointing hands. */}
        <Pressable
          onPress={OnRegisterPress}
          style={styles.pill}
          testID="create-account"
          accessibilityRole="button"
          accessibilityLabel={t('login.createAccount')}
        >
          <Text style={styles.pillText}>👉 </Text>
          <Text style={styles.pillText}>{t('login.createAccount')}</Text>
          <Text style={styles.pillText}> 👈</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

// The dark ground runs under the system bars; the content keeps clear of them.
const EDGE_SPACE = 20;
const TOP_SPACE = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { flexGrow: 1, alignItems: 'center' },
  logo: { width: 120, height: 120 },
  language: { marginTop: 12 },
  welcome: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    letterSpacing: 3,
    marginTop: 12,
  },
  brand: { fontSize: moderateScale(40), fontWeight: '900', letterSpacing: 4 },
  subtitle: { color: colors.lightText, fontFamily: fonts.regular, fontSize: 14, marginBottom: 20 },
  pill: {
    flexDirection: 'row',
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.gradientBtn2,
    borderRadius: 24,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  pillText: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});
