import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import type { en } from '../core/i18n/en';
import { screens } from '../screens';
import RealityCheck from '../screens/playsafe/RealityCheck';
import { colors } from '../theme';
import { AppHeader, SafeScreenFrame } from '../widgets';
import CustomSidebarMenu from '../widgets/sideMenu/CustomSidebarMenu';
import { removeSession } from '../widgets/sideMenu/menuActions';
import { HomeScsreenTabAll } from './TabNavigator';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

type DrawerScreenName = Exclude<keyof DrawerParamList, 'HomeScreen'>;

/**
 * Drawer screens whose dark ground runs under the status bar (light icons over it), keeping their
 * content clear of the system bars themselves; the others sit in SafeScreenFrame.
 */
export const DRAWER_EDGE_TO_EDGE: ReadonlySet<string> = new Set<keyof DrawerParamList>([
  'GameRulesScreen',
]);

/** The drawer screens after the tabs, in order, with their navigator titles. */
const DRAWER_SCREENS: readonly (readonly [
  DrawerScreenName,
  `screens.${keyof (typeof en)['screens']}`,
])[] = [
  ['AddBalanceScreen', 'screens.addBalance'],
  ['WithdrawScreen', 'screens.withdraw'],
  ['TransactionScreen', 'screens.transaction'],
  ['DepositHistoryScreen', 'screens.depositHistory'],
  ['WithdrawHistoryScreen', 'screens.withdrawHistory'],
  ['GamesTimingScreen', 'screens.gamesTiming'],
  ['GameRulesScreen', 'screens.gameRules'],
  ['PlaySafeScreen', 'screens.playSafe'],
];

// The header stays hidden; it still names its title piece.
function titled(title: string): DrawerNavigationOptions {
  return {
    title,
    headerTitle: (props) => <AppHeader {...props} headerTitle={title} rightView={styles.bare} />,
  };
}

/** The signed-in area: the side menu over the five tabs and the money and game screens. */
export default function SideNavigator({
  navigation,
}: {
  navigation?: { replace: (name: 'LoginScreen') => void };
}) {
  const { t } = useTranslation();
  const stop = () => {
    void removeSession().then(() => navigation?.replace('LoginScreen'));
  };
  return (
    <>
      <RealityCheck onStop={stop} />
      <Drawer.Navigator
        initialRouteName="HomeScreen"
        backBehavior="firstRoute"
        // Over a screen with light status-bar icons the menu's band under them is dark as well.
        drawerContent={(props) => (
          <SafeScreenFrame
            ground={
              DRAWER_EDGE_TO_EDGE.has(props.state.routes[props.state.index].name)
                ? colors.dark_blue
                : undefined
            }
          >
            <CustomSidebarMenu {...props} />
          </SafeScreenFrame>
        )}
        screenLayout={({ route, children }) =>
          DRAWER_EDGE_TO_EDGE.has(route.name) ? (
            children
          ) : (
            <SafeScreenFrame>{children}</SafeScreenFrame>
          )
        }
        screenOptions={{
          headerShown: false,
          drawerType: 'front',
          drawerStyle: styles.drawer,
        }}
      >
        <Drawer.Screen name="HomeScreen" component={HomeScsreenTabAll} options={titled('')} />
        {DRAWER_SCREENS.map(([name, title]) => (
          <Drawer.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={titled(t(title))}
          />
        ))}
      </Drawer.Navigator>
    </>
  );
}

const styles = StyleSheet.create({
  // The side menu paints its own background.
  drawer: { width: 260, backgroundColor: colors.transparent },
  bare: { backgroundColor: colors.transparent },
});
