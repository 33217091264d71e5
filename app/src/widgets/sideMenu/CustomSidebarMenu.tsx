/*
 * Draws the drawer and joins its parts: the stored player goes to the header, each entry of MENU
 * becomes a card, and item presses go to the callback from useMenuPress, which also tells whether
 * the logout sheet is up. Titled sections scroll, while the untitled one sits in a foot outside
 * the scroll view. Header and list follow the drawer's own progress, so a half-dragged drawer
 * shows them half-way in.
 */
import { type DrawerContentComponentProps, useDrawerProgress } from '@react-navigation/drawer';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { colors, scale, verticalScale } from '../../theme';
import LogoutSheet from './LogoutSheet';
import { MENU } from './menu';
import { loadData, type Player } from './menuActions';
import LanguageChoice from '../LanguageChoice';
import MenuSection from './MenuSection';
import SidebarHeader from './SidebarHeader';
import { useMenuPress } from './useMenuPress';

/** The drawer's content: the player, the menu sections and logout. */
export default function CustomSidebarMenu({ navigation }: DrawerContentComponentProps) {
  const { t } = useTranslation();
  // Empty texts let the header draw before the read ends; a failed read gives the same shape, so
  // no null check is needed.
  const [player, setPlayer] = useState<Player>({ name: '', phone: '' });
  const [expanded, setExpanded] = useState(false);
  const listRef = useRef<ScrollView>(null);
  const { onItemPress, sheetOpen, closeSheet, handleLogout } = useMenuPress(navigation);

  // The read may end after this component is unmounted; the cleanup then clears the flag and the
  // late result is dropped.
  useEffect(() => {
    let live = true;
    // Read once: a changed record shows only when the signed-in area is built again.
    void loadData().then((p) => {
      if (live) setPlayer(p);
    });
    return () => {
      live = false;
    };
  }, []);

  const progress = useDrawerProgress();
  // Progress runs from 0 (closed) to 1 (open): at 0.5 the header has opacity 0.5 and sits 50 below
  // its place.
  const headerMotion = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 1], [0, 1], Extrapolation.CLAMP),
    transform: [{ translateY: interpolate(progress.value, [0, 1], [100, 0], Extrapolation.CLAMP) }],
  }));
  // At progress 0.25 the list is still 150 to the left; the clamp keeps it from sliding past its
  // place.
  const listMotion = useAnimatedStyle(() => ({
    transform: [
      { translateX: interpolate(progress.value, [0, 1], [-200, 0], Extrapolation.CLAMP) },
    ],
  }));

  // Presses alternate: the first scrolls to the end, the next back to the top. The flag follows
  // header presses alone, so scrolling by hand leaves it as it was.
  const onHeaderPress = () => {
    if (expanded) listRef.current?.scrollTo({ y: 0, animated: true });
    else listRef.current?.scrollToEnd({ animated: true });
    setExpanded(!expanded);
  };

  // An empty title cannot serve as a key, so the untitled section takes 'logout'; a second
  // untitled one would clash with it.
  const renderSection = (section: (typeof MENU)[number]) => (
    <MenuSection key={section.title || 'logout'} section={section} onItemPress={onItemPress} />
  );

  return (
    <View style={styles.page} role="navigation" aria-label={t('menu.label')}>
      <Animated.View style={headerMotion}>
        <SidebarHeader player={player} onPress={onHeaderPress} />
      </Animated.View>

      {/* Above the sections, so the choice is at hand without moving any item. */}
      <LanguageChoice style={styles.language} />

      <Animated.View style={[styles.fill, listMotion]}>
        <ScrollView ref={listRef} testID="sidebar-list" contentContainerStyle={styles.list}>
          {MENU.filter((section) => section.title !== '').map(renderSection)}
        </ScrollView>
        {/* Logout stays in view below the list, however short the window. */}
        <View testID="sidebar-foot" style={styles.foot}>
          {MENU.filter((section) => section.title === '').map(renderSection)}
        </View>
      </Animated.View>

      <LogoutSheet
        visible={sheetOpen}
        onCancel={closeSheet}
        onConfirm={() => void handleLogout()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue, paddingTop: verticalScale(16) },
  fill: { flex: 1 },
  language: { marginBottom: verticalScale(4) },
  list: { paddingHorizontal: scale(10), paddingBottom: verticalScale(10) },
  foot: { paddingHorizontal: scale(10), paddingBottom: verticalScale(12) },
});
