/*
 * Builds the bottom tabs of the signed-in area from one table. At module load each row becomes a
 * component that hosts a native stack with a single screen; on render the rows become tab screens,
 * and their label and icon travel through `tabBarOptions` to `MyTabBar`. Titles and labels stay
 * catalogue keys until a component renders, so the texts are looked up with the translation hook
 * and not frozen at load.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { en } from '../core/i18n/en';
import { screens } from '../screens';
import { AppHeader, HeaderLeftMenuIcon, Wallet } from '../widgets';
import MyTabBar, { tabBarOptions } from './MyTabBar';
import type { HomeTabsParamList, TabStackParamList } from './types';

const Tab = createBottomTabNavigator<HomeTabsParamList>();
const TabStack = createNativeStackNavigator<TabStackParamList>();

type TabText = `tabs.${keyof (typeof en)['tabs']}`;

interface TabEntry {
  tab: keyof HomeTabsParamList;
  /**
   * Serves as the stack's route name, as its initial route and as the key into `screens`, so one
   * value must fit all three.
   */
  screen: keyof TabStackParamList;
  /** Catalogue keys of the navigator title and the bar's label. */
  title: TabText;
  iconLib: string;
  iconName: string;
  label: TabText;
}

/**
 * The order here is the order of the cells, and the first row is where `backBehavior="firstRoute"`
 * returns to. Each tab and screen pair is also nested in `SCREEN_PATHS` of linking.ts: Homess over
 * HomeTab gives /home, so a renamed row needs the same change there.
 */
const TABS: readonly TabEntry[] = [
  {
    tab: 'Homess',
    screen: 'HomeTab',
    title: 'tabs.homeTitle',
    iconLib: 'Ionicons',
    iconName: 'home',
    label: 'tabs.home',
  },
  {
    tab: 'MybidTabss',
    screen: 'MybidTab',
    title: 'tabs.myBid',
    iconLib: 'FontAwesome5',
    iconName: 'chart-line',
    label: 'tabs.myBid',
  },
  {
    tab: 'ResultTabss',
    screen: 'ResultTab',
    title: 'tabs.resultTitle',
    iconLib: 'FontAwesome5',
    iconName: 'trophy',
    label: 'tabs.results',
  },
  {
    tab: 'Contactss',
    screen: 'ContactTab',
    title: 'tabs.contactTitle',
    iconLib: 'Ionicons',
    iconName: 'headset',
    label: 'tabs.contact',
  },
  {
    tab: 'Profiless',
    screen: 'Profile',
    title: 'tabs.profile',
    iconLib: 'Ionicons',
    iconName: 'person',
    label: 'tabs.profile',
  },
];

// Each tab hosts a one-screen stack; its header stays hidden, the screen draws its own.
function makeTabStack({ screen, title: titleKey }: TabEntry) {
  // A component of its own for each row, because hooks such as `useTranslation` may only run
  // inside one; the row's screen and title key come from the closure.
  function TabStackNavigator() {
    const { t } = useTranslation();
    const title = t(titleKey);
    return (
      <TabStack.Navigator
        initialRouteName={screen}
        screenOptions={({ navigation }) => ({
          headerShown: false,
          title,
          headerTitle: (props) => (
            <AppHeader {...props} headerTitle={title} rightView={styles.bare} />
          ),
          headerLeft: () => <HeaderLeftMenuIcon navigation={navigation} />,
          headerRight: () => <Wallet />,
        })}
      >
        {/* Read at render time: the screen index may still be loading when this module is. */}
        <TabStack.Screen name={screen} component={screens[screen]} />
      </TabStack.Navigator>
    );
  }
  TabStackNavigator.displayName = `TabStack(${screen})`;
  return TabStackNavigator;
}

/**
 * Made once, outside render: a component created during render would be a new type each time, and
 * React would remount the stack and lose its state.
 */
const TAB_STACKS = TABS.map((entry) => ({ entry, component: makeTabStack(entry) }));

/** The five bottom tabs, the drawer's first screen. */
export function HomeScsreenTabAll() {
  const { t } = useTranslation();
  return (
    // Marks the signed-in area for end-to-end tests.
    <View style={styles.fill} testID="signed-in-home">
      <Tab.Navigator
        initialRouteName="Homess"
        backBehavior="firstRoute"
        tabBar={(props) => <MyTabBar {...props} />}
        screenOptions={{ headerShown: false }}
      >
        {TAB_STACKS.map(({ entry, component }) => (
          <Tab.Screen
            key={entry.tab}
            name={entry.tab}
            component={component}
            options={tabBarOptions({
              tabBarLabel: t(entry.label),
              iconLib: entry.iconLib,
              iconName: entry.iconName,
            })}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

export const TabNavigator = HomeScsreenTabAll;
export default HomeScsreenTabAll;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Navigator headers lose their own background; the app's screens paint theirs.
  bare: { backgroundColor: 'transparent' },
});
