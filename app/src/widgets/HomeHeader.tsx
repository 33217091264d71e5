import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { WalletAmount } from '../core/store';
import { images } from '../images';
import { colors, moderateScale, scale } from '../theme';
import { headerStyles } from './Header';
import { toggleDrawer } from './navigationTypes';
import type { DrawerNavigation } from './navigationTypes';
import VectorIcon from './VectorIcon';
import WalletPill from './WalletPill';

export interface HomeHeaderProps {
  navigationProps: DrawerNavigation;
  /** Passed by the home screen; not used. */
  open_sidebar?: boolean;
  /** Passed by the home screen; not used. */
  title?: string;
  /** Passed by the home screen; not used (the pill reads the store). */
  balance?: WalletAmount;
}

/** Header of the home tab: menu, logo, wallet pill. */
export default function HomeHeader({ navigationProps }: HomeHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={headerStyles.row}>
      <Pressable
        testID="home-menu"
        accessibilityRole="button"
        accessibilityLabel={t('header.menu')}
        hitSlop={10}
        onPress={() => toggleDrawer(navigationProps)}
        style={({ pressed }) => [styles.menu, pressed && headerStyles.pressed]}
      >
        <VectorIcon
          icon="Ionicons"
          name="menu-outline"
          size={moderateScale(28)}
          color={colors.white}
        />
      </Pressable>
      <View style={styles.middle}>
        <Image
          testID="home-logo"
          source={images.LogoSmall}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
      {/* The home tab reads the balance each time it is shown. */}
      <WalletPill pressable readsMissing={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingVertical: scale(2) },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: scale(110), height: scale(34) },
});
