import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

export interface SafeScreenFrameProps {
  children: ReactNode;
  /** The band under the system bars; white unless the icons over it are light. */
  ground?: string;
}

/** A screen inside the safe area, on white under the root's dark status-bar icons. */
export default function SafeScreenFrame({ children, ground }: SafeScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="safe-screen-frame"
      style={[
        styles.fill,
        ground === undefined ? null : { backgroundColor: ground },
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
