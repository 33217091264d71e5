/*
 * Describes the side menu as data: sections hold items, and each item carries its label key, its
 * icon and what a press should do. The types tie the table to the navigator's routes and the
 * English catalogue, so a misspelt screen or text fails at compile time. Array order is display
 * order.
 */
import type { DrawerParamList } from '../../navigation/types';
import type { en } from '../../core/i18n/en';
import { colors } from '../../theme';

/**
 * Leaves out the home screen, so an item that points to it does not compile.
 */
export type MenuRoute = Exclude<keyof DrawerParamList, 'HomeScreen'>;
/**
 * An action has either a route to open or a command to run, and the presence of 'route' tells them
 * apart. A new command also needs a case where the presses are handled, or its item does nothing.
 */
export type MenuAction =
  { route: MenuRoute } | { run: 'whatsapp' | 'share' | 'helpline' | 'logout' };

/** A text of the menu's group in the catalogue. */
export type MenuText = keyof (typeof en)['menu'];

/**
 * Within one section labels must differ, because they serve as list keys.
 */
export interface MenuItem {
  label: MenuText;
  /**
   * Names the icon family, and glyph the picture within it; the two must fit together, and as
   * plain strings they are not checked by the compiler.
   */
  icon: string;
  glyph: string;
  /**
   * Size before scaling; the card falls back to 19 when it is left out.
   */
  size?: number;
  action: MenuAction;
}

/**
 * The title decides placement as well as text: a titled section goes into the scrolling list, an
 * empty title into the fixed foot.
 */
export interface MenuSection {
  /** Empty for the untitled last section. */
  title: MenuText | '';
  color: string;
  items: MenuItem[];
}

/** The menu's sections, top to bottom; the untitled last one holds logout. */
export const MENU: readonly MenuSection[] = [
  {
    title: 'payments',
    color: colors.menuPayments,
    items: [
      {
        label: 'deposit',
        icon: 'MaterialCommunityIcons',
        glyph: 'wallet-plus',
        action: { route: 'AddBalanceScreen' },
      },
      {
        label: 'withdraw',
        icon: 'FontAwesome',
        glyph: 'bank',
        action: { route: 'WithdrawScreen' },
      },
    ],
  },
  {
    title: 'history',
    color: colors.menuHistory,
    items: [
      {
        label: 'transaction',
        icon: 'FontAwesome',
        glyph: 'history',
        action: { route: 'TransactionScreen' },
      },
      {
        label: 'depositHistory',
        icon: 'FontAwesome',
        glyph: 'history',
        action: { route: 'DepositHistoryScreen' },
      },
      {
        label: 'withdrawHistory',
        icon: 'FontAwesome',
        glyph: 'history',
        action: { route: 'WithdrawHistoryScreen' },
      },
    ],
  },
  {
    title: 'games',
    color: colors.menuGames,
    items: [
      {
        label: 'gamesTiming',
        icon: 'MaterialCommunityIcons',
        glyph: 'clock-time-nine',
        action: { route: 'GamesTimingScreen' },
      },
      {
        label: 'gameRules',
        icon: 'FontAwesome6',
        glyph: 'book-open-reader',
        action: { route: 'GameRulesScreen' },
      },
    ],
  },
  {
    title: 'share',
    color: colors.menuShare,
    items: [
      {
        label: 'whatsapp',
        icon: 'FontAwesome',
        glyph: 'whatsapp',
        action: { run: 'whatsapp' },
      },
      {
        label: 'shareApp',
        icon: 'FontAwesome5',
        glyph: 'share-alt-square',
        action: { run: 'share' },
      },
      {
        label: 'helpline',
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
      { label: 'logout', icon: 'Entypo', glyph: 'log-out', size: 23, action: { run: 'logout' } },
      {
        label: 'playSafe',
        icon: 'MaterialCommunityIcons',
        glyph: 'shield-check',
        action: { route: 'PlaySafeScreen' },
      },
    ],
  },
];
