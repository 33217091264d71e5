import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import React from 'react';
import { StyleSheet } from 'react-native';

import { screens } from '../screens';
import { colors } from '../theme';
import { AppHeader } from '../widgets';
import CustomSidebarMenu from '../widgets/CustomSidebarMenu';
import { HomeScsreenTabAll } from './TabNavigator';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

type DrawerScreenName = Exclude<keyof DrawerParamList, 'HomeScreen'>;

/** The drawer screens after the tabs, in order, with their navigator titles. */
const DRAWER_SCREENS: readonly (readonly [DrawerScreenName, string])[] = [
  ['AddBalanceScreen', 'Add Balance'],
  ['WithdrawScreen', 'Withdraw Money'],
  ['TransactionScreen', 'Transaction'],
  ['DepositHistoryScreen', 'Deposit History'],
  ['WithdrawHistoryScreen', 'Withdraw History'],
  ['GamesTimingScreen', 'Games Timing'],
  ['GameRulesScreen', 'Game Rules'],
];

// The header stays hidden; it still names its title piece.
function titled(title: string): DrawerNavigationOptions {
  return {
    title,
    headerTitle: (props) => <AppHeader {...props} headerTitle={title} rightView={styles.bare} />,
  };
}

/** The signed-in area: the side menu over the five tabs and the money and game screens. */
export default function SideNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="HomeScreen"
      backBehavior="firstRoute"
      drawerContent={(props) => <CustomSidebarMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: styles.drawer,
      }}
    >
      <Drawer.Screen name="HomeScreen" component={HomeScsreenTabAll} options={titled('')} />
      {DRAWER_SCREENS.map(([name, title]) => (
        <Drawer.Screen key={name} name={name} component={screens[name]} options={titled(title)} />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  // The side menu paints its own background.
  drawer: { width: 260, backgroundColor: colors.transparent },
  bare: { backgroundColor: colors.transparent },
});
