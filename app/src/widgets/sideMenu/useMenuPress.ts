/*
 * Sends each menu action to its effect: a route closes the drawer and navigates, a command starts
 * its own function, and logout only raises the sheet. The session is removed later, when the
 * sheet's confirm button calls handleLogout.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '../../navigation/types';
import type { MenuAction, MenuRoute } from './menu';
import {
  OnpressHelplinefunction,
  OnpressShareappfunction,
  OnpressWhatsappfunction,
  removeSession,
} from './menuActions';

/** What a menu item does when pressed, and the logout sheet it may open. */
export function useMenuPress(navigation: DrawerContentComponentProps['navigation']) {
  const [sheetOpen, setSheetOpen] = useState(false);

  const Onpressfunction = (route: MenuRoute) => {
    navigation.toggleDrawer();
    navigation.navigate(route);
  };

  // The sheet goes down first, then the stored keys are removed, and only then does the login
  // screen come up. A rejected removal is logged in removeSession and not thrown, so it does not
  // hold up the navigation.
  const handleLogout = async () => {
    setSheetOpen(false);
    await removeSession();
    // Replace the signed-in area in the root stack, so back cannot lead into it again.
    const root = navigation.getParent<NativeStackNavigationProp<RootStackParamList> | undefined>();
    // Without a parent navigator the same replacement is dispatched on the drawer's own navigation
    // object.
    if (root) root.replace('LoginScreen');
    else
      navigation.dispatch(StackActions.replace('LoginScreen' satisfies keyof RootStackParamList));
  };

  const onItemPress = (action: MenuAction) => {
    // Returning here narrows the type, so the switch below sees commands only.
    if ('route' in action) return Onpressfunction(action.route);
    switch (action.run) {
      case 'whatsapp':
        return void OnpressWhatsappfunction();
      case 'share':
        return void OnpressShareappfunction();
      case 'helpline':
        return void OnpressHelplinefunction();
      case 'logout':
        return setSheetOpen(true);
    }
  };

  return { onItemPress, sheetOpen, closeSheet: () => setSheetOpen(false), handleLogout };
}
