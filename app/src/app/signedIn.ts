// The signed-in area, loaded on the web as a bundle of its own (see routeScreens.web.tsx).
export { default as SideNavigator } from '../navigation/SideNavigator';
export { screens } from '../screens';
