/*
 * Builds the bottom tabs from one table. Each TABS entry becomes a native stack with a single
 * screen, made once when the module loads, and HomeScsreenTabAll registers those stacks in order
 * under MyTabBar. The screen components themselves are looked up only when a stack renders. A new
 * tab needs its route names in the param lists in types and its path in the linking config as well
 * as an entry here.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { screens } from '../screens';
import { AppHeader, HeaderLeftMenuIcon, Wallet } from '../widgets';
import MyTabBar, { tabBarOptions } from './MyTabBar';
import type { HomeTabsParamList, TabStackParamList } from './types';

const Tab = createBottomTabNavigator<HomeTabsParamList>();
/**
 * One set of stack components serves all five tabs; each mounted Navigator still keeps its own
 * state.
 */
const TabStack = createNativeStackNavigator<TabStackParamList>();

/**
 * tab is the route name in the tab navigator; screen is both the route name inside that tab's
 * stack and the key into screens. title goes to the stack's header options and label to the bar,
 * and they may differ, as with Result and Results.
 */
interface TabEntry {
  tab: keyof HomeTabsParamList;
  screen: keyof TabStackParamList;
  title: string;
  iconLib: string;
  iconName: string;
  label: string;
}

/**
 * The order here is the order of the cells. Homess must stay first, because backBehavior
 * firstRoute returns to the first tab, whatever its name.
 */
const TABS: readonly TabEntry[] = [
  {
    tab: 'Homess',
    screen: 'HomeTab',
    title: 'Home',
    iconLib: 'Ionicons',
    iconName: 'home',
    label: 'Home',
  },
  {
    tab: 'MybidTabss',
    screen: 'MybidTab',
    title: 'My Bid',
    iconLib: 'FontAwesome5',
    iconName: 'chart-line',
    label: 'My Bid',
  },
  {
    tab: 'ResultTabss',
    screen: 'ResultTab',
    title: 'Result',
    iconLib: 'FontAwesome5',
    iconName: 'trophy',
    label: 'Results',
  },
  {
    tab: 'Contactss',
    screen: 'ContactTab',
    title: 'Contact Us',
    iconLib: 'Ionicons',
    iconName: 'headset',
    label: 'Contact',
  },
  {
    tab: 'Profiless',
    screen: 'Profile',
    title: 'Profile',
    iconLib: 'Ionicons',
    iconName: 'person',
    label: 'Profile',
  },
];

// Each tab hosts a one-screen stack; its header stays hidden, the screen draws its own.
function makeTabStack({ screen, title }: TabEntry) {
  function TabStackNavigator() {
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
  // Without this all five components would show up under the same name, TabStackNavigator, in
  // warnings and developer tools.
  TabStackNavigator.displayName = `TabStack(${screen})`;
  return TabStackNavigator;
}

/**
 * Kept outside the component so that each tab's component stays the same between renders. Calling
 * makeTabStack while rendering would produce new types, and React would remount the tabs and lose
 * their state.
 */
const TAB_STACKS = TABS.map((entry) => ({ entry, component: makeTabStack(entry) }));

/** The five bottom tabs, the drawer's first screen. */
export function HomeScsreenTabAll() {
  // Back on another tab goes to Homess; on Homess the tabs have nowhere to go and the drawer gets
  // the action. The icon fields passed through tabBarOptions reach MyTabBar by way of the
  // descriptors.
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
              tabBarLabel: entry.label,
              iconLib: entry.iconLib,
              iconName: entry.iconName,
            })}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

/**
 * Both names, and the default export, are the same component.
 */
export const TabNavigator = HomeScsreenTabAll;
export default HomeScsreenTabAll;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Navigator headers lose their own background; the app's screens paint theirs.
  bare: { backgroundColor: 'transparent' },
});
