import type { DrawerParamList } from '../../navigation/types';
import { colors } from '../../theme';

export type MenuRoute = Exclude<keyof DrawerParamList, 'HomeScreen'>;
export type MenuAction =
  { route: MenuRoute } | { run: 'whatsapp' | 'share' | 'helpline' | 'logout' };

export interface MenuItem {
  label: string;
  icon: string;
  glyph: string;
  size?: number;
  action: MenuAction;
}

export interface MenuSection {
  title: string;
  color: string;
  items: MenuItem[];
}

/** The menu's sections, top to bottom; the untitled last one holds logout. */
export const MENU: readonly MenuSection[] = [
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
      {
        label: 'Play Safe',
        icon: 'MaterialCommunityIcons',
        glyph: 'shield-check',
        action: { route: 'PlaySafeScreen' },
      },
    ],
  },
];
