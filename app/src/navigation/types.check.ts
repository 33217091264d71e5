// Compiled by the typecheck, never run: each marked line must stay a type error, so a route
// name or a parameter that the handles stop checking fails `npm run typecheck`.
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';

import type { AppNavigation, DrawerScreenProps, TabScreenProps } from './types';

export function useNamesAndRecords(
  app: AppNavigation,
  drawer: DrawerScreenProps<'GameRulesScreen'>['navigation'],
  tab: TabScreenProps<'HomeTab'>['navigation'],
) {
  // With no type argument: what the global root param list gives a screen or a test.
  const plain = useNavigation();
  const ref = createNavigationContainerRef();

  // @ts-expect-error a misspelt route
  plain.navigate('LoginScren');
  // @ts-expect-error a misspelt route
  ref.navigate('SideNavigatr');
  // @ts-expect-error a route that needs its record
  app.push('BitResults');
  // @ts-expect-error the record under another name
  app.navigate('GameTypeScreen', { gameDetails: {} });
  // @ts-expect-error a misspelt route
  app.replace('SideNavigatorr');
  // @ts-expect-error a route that needs its record
  drawer.navigate('GameTimeSlotScreen');
  // @ts-expect-error a misspelt tab
  tab.navigate('Homes');
  // @ts-expect-error a route that needs its record
  tab.push('UserBitTransactionsHistory');

  // The same handles with the right names and records.
  plain.navigate('LoginScreen');
  ref.navigate('SideNavigator', { screen: 'HomeScreen', params: { screen: 'Homess' } });
  app.push('BitResults', { gameDetails: {} });
  app.replace('SideNavigator');
  drawer.navigate('GameTimeSlotScreen', { categoryDetails: {} });
  tab.navigate('Profiless');
  tab.navigate('AddBalanceScreen');
  tab.push('UserBitTransactionsHistory', { gameDetails: {} });
}
