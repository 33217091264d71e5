/*
 * Draws a bar with a back arrow and a one-line title on the left and the wallet pill on the right.
 * A press on the arrow calls goBack on the navigation object the screen passed in, and the bar
 * keeps no state of its own. HomeHeader builds its bar on the row and pressed styles exported from
 * here, so a change to them shows in both bars.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WalletAmount } from '../core/store';
import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';
import type { BackNavigation } from './navigationTypes';
import VectorIcon from './VectorIcon';
import WalletPill from './WalletPill';

export interface HeaderProps {
  title: string;
  /**
   * The header calls nothing on it but goBack, when the arrow is pressed.
   */
  navigationProps: BackNavigation;
  /** Passed by screens; not used (the menu is opened elsewhere). */
  open_sidebar?: boolean;
  /** Passed by screens; not used (the pill reads the store). */
  balance?: WalletAmount;
}

/** Header of every inner screen: back, title, wallet pill. */
export default function Header({ title, navigationProps }: HeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={t('header.back')}
          hitSlop={10}
          onPress={() => navigationProps.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <VectorIcon
            icon="Ionicons"
            name="arrow-back"
            size={moderateScale(24)}
            color={colors.white}
          />
        </Pressable>
        <Text testID="header-title" role="heading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <WalletPill />
    </View>
  );
}

/**
 * Must stay above the styles below: they spread this object while the module loads, and a const
 * can't be read before its own line has run.
 */
export const headerStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: scale(8),
    minHeight: verticalScale(56),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    backgroundColor: colors.header,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.6 },
});

/**
 * Takes row and pressed from the spread. In left, flex 1 with minWidth 0 lets a long title shrink
 * and be cut to one line instead of pushing the wallet pill off the row.
 */
const styles = StyleSheet.create({
  ...headerStyles,
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  back: { paddingRight: scale(10), paddingVertical: verticalScale(4) },
  title: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
});
