// What the root stack draws. On the phone everything is in the one bundle.
export { default as SideNavigator } from '../navigation/SideNavigator';
export { screens } from '../screens';

/** Nothing to fetch ahead on the phone. */
export function preloadSignedIn(): void {}
