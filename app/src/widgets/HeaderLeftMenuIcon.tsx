/*
 * Renders a menu icon that hands its navigation object to toggleDrawer on each press, as the home
 * header's menu button does. It holds no open or closed state itself, so it looks the same either
 * way.
 */
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { colors, scale } from '../theme';
import { toggleDrawer } from './navigationTypes';
import type { DrawerNavigation } from './navigationTypes';
import VectorIcon from './VectorIcon';

export interface HeaderLeftMenuIconProps {
  /**
   * Passed on untouched; nothing is called on it here.
   */
  navigation: DrawerNavigation;
}

/** Menu glyph for navigator headers; opens or closes the drawer. */
export default function HeaderLeftMenuIcon({ navigation }: HeaderLeftMenuIconProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="header-menu"
      accessibilityRole="button"
      accessibilityLabel={t('header.menu')}
      hitSlop={8}
      onPress={() => toggleDrawer(navigation)}
      style={({ pressed }) => (pressed ? { opacity: 0.6 } : null)}
    >
      <VectorIcon
        icon="EvilIcons"
        name="navicon"
        size={scale(35)}
        color={colors.theme_background}
      />
    </Pressable>
  );
}
