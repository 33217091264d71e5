import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { colors } from '../theme';

/**
 * Screens whose own picture or dark ground runs under the status bar (light icons over it); each
 * keeps its content clear of the system bars itself.
 */
export const EDGE_TO_EDGE: ReadonlySet<keyof RootStackParamList> = new Set([
  'SplashScreen',
  'LoginScreen',
  'RegisterScreen',
  'ResetPassword',
]);

/** Every other screen sits inside the safe area on white, under the root's dark icons. */
export function SafeScreenFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="safe-screen-frame"
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.theme_background },
});
