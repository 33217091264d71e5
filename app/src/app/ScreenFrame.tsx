import type { RootStackParamList } from '../navigation/types';

export { default as SafeScreenFrame } from '../widgets/SafeScreenFrame';

/**
 * Screens whose own picture or dark ground runs under the status bar (light icons over it); each
 * keeps its content clear of the system bars itself. Every other screen sits in SafeScreenFrame.
 */
export const EDGE_TO_EDGE: ReadonlySet<keyof RootStackParamList> = new Set([
  'SplashScreen',
  'LoginScreen',
  'RegisterScreen',
  'ResetPassword',
  // The signed-in area frames each drawer screen and the side menu itself.
  'SideNavigator',
]);
