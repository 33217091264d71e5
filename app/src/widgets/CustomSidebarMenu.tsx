import { type DrawerContentComponentProps, useDrawerProgress } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { warn } from '../core/log';
import { webSiteLink } from '../core/network';
import { systemAlert } from '../core/notices';
import { openURL, shareText } from '../core/platform/links';
import { asText, KEYS, storage, type StorageKey } from '../core/storage';
import { textOf } from '../core/values';
import { images } from '../images';
import type { DrawerParamList, RootStackParamList } from '../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';
import VectorIcon from './VectorIcon';

type MenuRoute = Exclude<keyof DrawerParamList, 'HomeScreen'>;
type MenuAction = { route: MenuRoute } | { run: 'whatsapp' | 'share' | 'helpline' | 'logout' };

interface MenuItem {
  label: string;
  icon: string;
  glyph: string;
  size?: number;
  action: MenuAction;
}

interface MenuSection {
  title: string;
  color: string;
  items: MenuItem[];
}

const MENU: readonly MenuSection[] = [
  {
    title: '💸 Payments',
    color: colors.menuPayments,
    items: [
      {
        label: 'Deposit/অর্থ জমা করুন',
        icon: 'MaterialCommunityIcons',
        glyph: 'wallet-plus',
        action: { route: 'AddBalanceScreen' },
      },
      {
        label: 'Withdraw/ টাকা উত্তোলন',
        icon: 'FontAwesome',
        glyph: 'bank',
        action: { route: 'WithdrawScreen' },
      },
    ],
  },
  {
    title: 'History',
    color: colors.menuHistory,
    items: [
      {
        label: 'Transaction',
        icon: 'FontAwesome',
        glyph: 'history',
        action: { route: 'TransactionScreen' },
      },
      {
        label: 'Deposit History',
        icon: 'FontAwesome',
        glyph: 'history',
        action: { route: 'DepositHistoryScreen' },
      },
      {
        label: 'Withdraw History',
        icon: 'FontAwesome',
        glyph: 'history',
        action: { route: 'WithdrawHistoryScreen' },
      },
    ],
  },
  {
    title: '🎮 Games',
    color: colors.menuGames,
    items: [
      {
        label: 'Games Timing',
        icon: 'MaterialCommunityIcons',
        glyph: 'clock-time-nine',
        action: { route: 'GamesTimingScreen' },
      },
      {
        label: 'Game Rules',
        icon: 'FontAwesome6',
        glyph: 'book-open-reader',
        action: { route: 'GameRulesScreen' },
      },
    ],
  },
  {
    title: 'Share',
    color: colors.menuShare,
    items: [
      {
        label: 'Whatsapp US',
        icon: 'FontAwesome',
        glyph: 'whatsapp',
        action: { run: 'whatsapp' },
      },
      {
        label: 'Share App',
        icon: 'FontAwesome5',
        glyph: 'share-alt-square',
        action: { run: 'share' },
      },
      {
        label: 'Helpline',
        icon: 'FontAwesome5',
        glyph: 'phone-alt',
        action: { run: 'helpline' },
      },
    ],
  },
  {
    title: '',
    color: colors.menuLogout,
    items: [
      { label: 'Logout', icon: 'Entypo', glyph: 'log-out', size: 23, action: { run: 'logout' } },
    ],
  },
];

const SHARE_MESSAGE = 'Hi, join kalvo Games and earn money by just playing. Download the app at ';

// Removed at logout, in this order; the last two together.
const LOGOUT_STEPS: readonly (readonly StorageKey[])[] = [
  [KEYS.authUser],
  [KEYS.authUserToken],
  [KEYS.accessToken, KEYS.refreshToken],
];

interface Player {
  name: string;
  phone: string;
}

/** Name and phone of the stored user record; empty when there is none or it cannot be read. */
async function loadData(): Promise<Player> {
  try {
    const text = await storage.getItem(KEYS.authUser);
    if (!text) return { name: '', phone: '' };
    const user = JSON.parse(text) as { name?: unknown; phone?: unknown } | null;
    // Texts only: a record or a list in the user record shows as nothing.
    return { name: textOf(user?.name), phone: textOf(user?.phone) };
  } catch (err) {
    warn('side menu: could not read the user record', err instanceof Error ? err.message : '');
    return { name: '', phone: '' };
  }
}

async function OnpressWhatsappfunction(): Promise<void> {
  let number: string | null = null;
  try {
    number = await storage.getItem(KEYS.whatsapp);
  } catch {
    // Read as not stored.
  }
  if (!number) {
    systemAlert('Please insert mobile no');
    return;
  }
  try {
    await openURL('whatsapp://send?text=Hi&phone=' + encodeURIComponent(number), {
      also: ['whatsapp'],
    });
  } catch {
    systemAlert('Make sure WhatsApp installed on your device');
  }
}

async function OnpressShareappfunction(): Promise<void> {
  try {
    // The home screen stores the link at every dashboard load; before that, the web site.
    const link = (await storage.getItem(KEYS.app_link)) || webSiteLink;
    await shareText({ title: 'App link', message: SHARE_MESSAGE + link, url: link });
  } catch (err) {
    systemAlert(err instanceof Error ? err.message : asText(err));
  }
}

async function OnpressHelplinefunction(): Promise<void> {
  try {
    const number = (await storage.getItem(KEYS.help_number)) ?? '';
    await openURL('tel:' + encodeURIComponent(number), { also: ['tel'] });
  } catch {
    // The player sees nothing when there is no dialer.
    warn('side menu: the dialer could not be opened');
  }
}

/** The drawer's content: the player, the menu sections and logout. */
export default function CustomSidebarMenu({ navigation }: DrawerContentComponentProps) {
  const [player, setPlayer] = useState<Player>({ name: '', phone: '' });
  const [expanded, setExpanded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const listRef = useRef<ScrollView>(null);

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
  const headerMotion = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 1], [0, 1], Extrapolation.CLAMP),
    transform: [{ translateY: interpolate(progress.value, [0, 1], [100, 0], Extrapolation.CLAMP) }],
  }));
  const listMotion = useAnimatedStyle(() => ({
    transform: [
      { translateX: interpolate(progress.value, [0, 1], [-200, 0], Extrapolation.CLAMP) },
    ],
  }));

  const onHeaderPress = () => {
    if (expanded) listRef.current?.scrollTo({ y: 0, animated: true });
    else listRef.current?.scrollToEnd({ animated: true });
    setExpanded(!expanded);
  };

  const Onpressfunction = (route: MenuRoute) => {
    navigation.toggleDrawer();
    navigation.navigate(route);
  };

  const handleLogout = async () => {
    setSheetOpen(false);
    // One step after the other; a failed removal does not keep the later keys in place.
    for (const keys of LOGOUT_STEPS) {
      const removed = await Promise.allSettled(keys.map((key) => storage.removeItem(key)));
      if (removed.some((r) => r.status === 'rejected')) {
        warn('logout: could not remove', keys.join(', '));
      }
    }
    // Replace the signed-in area in the root stack, so back cannot lead into it again.
    const root = navigation.getParent<NativeStackNavigationProp<RootStackParamList> | undefined>();
    if (root) root.replace('LoginScreen');
    else navigation.dispatch(StackActions.replace('LoginScreen'));
  };

  const onItemPress = (action: MenuAction) => {
    if ('route' in action) return Onpressfunction(action.route);
    switch (action.run) {
      case 'whatsapp':
        return void OnpressWhatsappfunction();
      case 'share':
        return void OnpressShareappfunction();
      case 'helpline':
        return void OnpressHelplinefunction();
      case 'logout':
        return setSheetOpen(true);
    }
  };

  return (
    <View style={styles.page}>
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

      <Animated.View style={[styles.fill, listMotion]}>
        <ScrollView ref={listRef} testID="sidebar-list" contentContainerStyle={styles.list}>
          {MENU.map((section) => (
            <View
              key={section.title || 'logout'}
              style={[styles.card, { backgroundColor: section.color }]}
            >
              {section.title !== '' ? (
                <>
                  <Text style={styles.sectionTitle}>{section.title}</Text>
                  <View style={styles.separator} />
                </>
              ) : null}
              {section.items.map((item) => (
                <Pressable
                  key={item.label}
                  testID={`menu-${item.label}`}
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
                  <Text style={styles.itemLabel}>{item.label}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
      </Animated.View>

      <Modal
        visible={sheetOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setSheetOpen(false)}
      >
        <View style={styles.sheetLayer}>
          <Pressable
            testID="logout-backdrop"
            accessibilityLabel="Close"
            style={styles.backdrop}
            onPress={() => setSheetOpen(false)}
          />
          <View testID="logout-sheet" style={styles.sheet}>
            <View style={styles.handle} />
            <Text style={styles.sheetTitle}>Logout</Text>
            <View style={styles.sheetSeparator} />
            <Text style={styles.question}>Are you sure you want to log out?</Text>
            <View style={styles.buttons}>
              <Pressable
                testID="logout-cancel"
                accessibilityRole="button"
                onPress={() => setSheetOpen(false)}
                style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                testID="logout-confirm"
                accessibilityRole="button"
                onPress={() => void handleLogout()}
                style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
              >
                <Text style={styles.confirmText}>Yes, Logout</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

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
  list: { paddingHorizontal: scale(10), paddingBottom: verticalScale(24) },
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
  itemLabel: { flex: 1, color: colors.white, fontSize: moderateScale(14) },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.modal },
  sheet: {
    height: 240,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: scale(20),
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.sheetHandle,
    marginBottom: 14,
  },
  sheetTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
    textAlign: 'center',
  },
  sheetSeparator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.sheetHandle,
    marginVertical: 14,
  },
  question: { color: colors.text, fontSize: moderateScale(15), textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: scale(12), marginTop: 26 },
  button: { flex: 1, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colors.sheetCancel },
  confirm: { backgroundColor: colors.danger },
  cancelText: { color: colors.text, fontWeight: '700', fontSize: moderateScale(15) },
  confirmText: { color: colors.white, fontWeight: '700', fontSize: moderateScale(15) },
});
