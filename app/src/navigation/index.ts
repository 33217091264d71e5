// The navigation index: the signed-in area's navigators and the tab bar.
export { default as SideNavigator } from './SideNavigator';
export { HomeScsreenTabAll, TabNavigator } from './TabNavigator';
export { default as MyTabBar } from './MyTabBar';
export type { TabBarOptions } from './MyTabBar';
export type * from './types';
