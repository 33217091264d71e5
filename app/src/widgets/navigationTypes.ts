import { DrawerActions } from '@react-navigation/native';

/** The part of a navigation handle that the back button uses; any React Navigation handle fits. */
export interface BackNavigation {
  goBack: () => void;
}

type ToggleDrawerAction = ReturnType<typeof DrawerActions.toggleDrawer>;

/**
 * A handle that can open the side menu: a drawer handle has `toggleDrawer`; any other handle of a
 * screen inside the drawer reaches it through `dispatch`.
 */
export interface DrawerNavigation {
  toggleDrawer?: () => void;
  dispatch?: (action: ToggleDrawerAction) => void;
}

export function toggleDrawer(navigation: DrawerNavigation): void {
  if (typeof navigation.toggleDrawer === 'function') navigation.toggleDrawer();
  else navigation.dispatch?.(DrawerActions.toggleDrawer());
}
