/*
 * Draws the drawer: a header with the player's name and phone, the language choice, a scrolling
 * list of menu sections and a fixed foot with logout. The sections come from MENU, and each tap
 * passes through onItemPress, which either navigates or runs a named action. Logout takes two
 * steps, since the item just opens a sheet and the sheet's confirmation removes the session and
 * goes to the login screen. The header and the list move with the drawer's own progress, outside
 * React state.
 */
import { type DrawerContentComponentProps, useDrawerProgress } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { catalogues } from '../core/i18n';
import { images } from '../images';
import type { RootStackParamList } from '../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';
import LogoutSheet from './sideMenu/LogoutSheet';
import { MENU, type MenuAction, type MenuRoute } from './sideMenu/menu';
import {
  loadData,
  OnpressHelplinefunction,
  OnpressShareappfunction,
  OnpressWhatsappfunction,
  removeSession,
  type Player,
} from './sideMenu/menuActions';
import LanguageChoice from './LanguageChoice';
import VectorIcon from './VectorIcon';

/** The drawer's content: the player, the menu sections and logout. */
export default function CustomSidebarMenu({ navigation }: DrawerContentComponentProps) {
  const { t } = useTranslation();
  // Empty strings keep the header drawable until the stored record has been read.
  const [player, setPlayer] = useState<Player>({ name: '', phone: '' });
  // Remembers which way the last header tap sent the list, not where the list stands; scrolling by
  // hand leaves it unchanged.
  const [expanded, setExpanded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const listRef = useRef<ScrollView>(null);

  useEffect(() => {
    // The read cannot be cancelled, so this flag makes a late result do nothing once the drawer is
    // gone.
    let live = true;
    // Read once: a changed record shows only when the signed-in area is built again.
    void loadData().then((p) => {
      if (live) setPlayer(p);
    });
    return () => {
      live = false;
    };
  }, []);

  // A shared value running from 0 (closed) to 1 (open). The animated styles below read it in
  // worklets, so dragging the drawer does not render this component again.
  const progress = useDrawerProgress();
  // The header rises and fades in as the drawer opens: at progress 0.25 it has opacity 0.25 and
  // sits 75 units low. Clamping holds both at their end values if progress leaves the 0 to 1
  // range.
  const headerMotion = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 1], [0, 1], Extrapolation.CLAMP),
    transform: [{ translateY: interpolate(progress.value, [0, 1], [100, 0], Extrapolation.CLAMP) }],
  }));
  // The list comes in from the left on the same progress, so at 0.25 it is still 150 units short
  // of its place.
  const listMotion = useAnimatedStyle(() => ({
    transform: [
      { translateX: interpolate(progress.value, [0, 1], [-200, 0], Extrapolation.CLAMP) },
    ],
  }));

  // Header taps send the list by turns to its end and back to its top. The first tap goes to the
  // end, because expanded starts false.
  const onHeaderPress = () => {
    if (expanded) listRef.current?.scrollTo({ y: 0, animated: true });
    else listRef.current?.scrollToEnd({ animated: true });
    setExpanded(!expanded);
  };

  // An item can be tapped only while the drawer is open, so the toggle closes it before the new
  // screen is shown.
  const Onpressfunction = (route: MenuRoute) => {
    navigation.toggleDrawer();
    navigation.navigate(route);
  };

  // The sheet closes at once, then the removal is awaited, so the login screen does not open while
  // the session is still being removed.
  const handleLogout = async () => {
    setSheetOpen(false);
    await removeSession();
    // Replace the signed-in area in the root stack, so back cannot lead into it again.
    const root = navigation.getParent<NativeStackNavigationProp<RootStackParamList> | undefined>();
    // Without a parent navigator the same replace is dispatched from here and left to whichever
    // navigator can handle it. StackActions takes any string as a route name, so satisfies makes
    // the compiler check this one.
    if (root) root.replace('LoginScreen');
    else
      navigation.dispatch(StackActions.replace('LoginScreen' satisfies keyof RootStackParamList));
  };

  // An action carries either a route to open or the name of something to run; testing for the
  // route key narrows the type for the switch.
  const onItemPress = (action: MenuAction) => {
    if ('route' in action) return Onpressfunction(action.route);
    // The void operator drops what the helpers return, so nothing here waits for them or uses
    // their result.
    switch (action.run) {
      case 'whatsapp':
        return void OnpressWhatsappfunction();
      case 'share':
        return void OnpressShareappfunction();
      case 'helpline':
        return void OnpressHelplinefunction();
      case 'logout':
        // Just asks for confirmation; the session stays until the sheet calls handleLogout.
        return setSheetOpen(true);
    }
  };

  // An empty title marks the logout section: it gets no heading or separator, and its key falls
  // back to 'logout' since an empty string would say nothing. Item labels are catalogue keys, used
  // for both the shown text and the testID, so each needs an entry under menu in the English
  // catalogue. An item without its own size gets a 19-unit icon before scaling.
  const renderSection = (section: (typeof MENU)[number]) => (
    <View key={section.title || 'logout'} style={[styles.card, { backgroundColor: section.color }]}>
      {section.title !== '' ? (
        <>
          <Text style={styles.sectionTitle}>{t(`menu.${section.title}`)}</Text>
          <View style={styles.separator} />
        </>
      ) : null}
      {section.items.map((item) => (
        <Pressable
          key={item.label}
          // Named by the English text, whatever the language shown.
          testID={`menu-${catalogues.en.menu[item.label]}`}
          accessibilityRole="button"
          onPress={() => onItemPress(item.action)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <View style={styles.glyph}>
            <VectorIcon
              icon={item.icon}
              name={item.glyph}
              size={moderateScale(item.size ?? 19)}
              color={colors.white}
            />
          </View>
          <Text style={styles.itemLabel}>{t(`menu.${item.label}`)}</Text>
        </Pressable>
      ))}
    </View>
  );

  // MENU is split by title: titled sections scroll, untitled ones go to the foot. The language
  // choice sits outside both animated views, so it keeps its place within the drawer while the
  // header and list slide. The logout sheet is driven by sheetOpen alone, and cancelling merely
  // clears that flag.
  return (
    <View style={styles.page} role="navigation" aria-label={t('menu.label')}>
      <Animated.View style={headerMotion}>
        <Pressable
          testID="sidebar-header"
          accessibilityRole="button"
          onPress={onHeaderPress}
          style={styles.header}
        >
          <View style={styles.disc}>
            <Image
              testID="sidebar-picture"
              source={images.userlifecycle}
              style={styles.picture}
              resizeMode="cover"
            />
          </View>
          <View style={styles.who}>
            <Text testID="sidebar-name" style={styles.name} numberOfLines={1}>
              {player.name}
            </Text>
            <Text testID="sidebar-phone" style={styles.phone} numberOfLines={1}>
              {player.phone}
            </Text>
          </View>
        </Pressable>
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
        onCancel={() => setSheetOpen(false)}
        onConfirm={() => void handleLogout()}
      />
    </View>
  );
}

/**
 * The fill style gives the list and foot the height left over, and the list gives way first, which
 * keeps logout visible. The disc has fixed sizes: a radius of 25 on a side of 50, with overflow
 * hidden, crops the square picture to a circle. The flex on who limits the text's width, so a long
 * name is cut to one line instead of pushing past the edge. Vertical spacing follows the window's
 * height without an upper limit: the page's 16 becomes 24 on a window 1218 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue, paddingTop: verticalScale(16) },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(12),
  },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  picture: { width: '100%', height: '100%' },
  who: { flex: 1, marginLeft: scale(12) },
  name: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
  },
  phone: { color: colors.lightText, fontSize: moderateScale(13), marginTop: 2 },
  language: { marginBottom: verticalScale(4) },
  list: { paddingHorizontal: scale(10), paddingBottom: verticalScale(10) },
  foot: { paddingHorizontal: scale(10), paddingBottom: verticalScale(12) },
  card: {
    borderRadius: 12,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    marginTop: verticalScale(10),
  },
  sectionTitle: {
    color: colors.gradientBtn2,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    paddingVertical: verticalScale(4),
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.glass35,
    marginBottom: verticalScale(4),
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: verticalScale(9) },
  pressed: { opacity: 0.6 },
  glyph: { width: scale(28), alignItems: 'center', marginRight: scale(10) },
  itemLabel: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14),
  },
});
