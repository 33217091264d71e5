import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors as palette, gradients } from '../theme';
import type { GradientTextProps } from './gradientText.shared';

export type { GradientTextProps } from './gradientText.shared';

/**
 * Gradient-filled text on the phone: the glyphs are the mask of a left-to-right gradient. An
 * invisible copy of the text inside the gradient gives it the text's size.
 */
export default function GradientText({
  children,
  colors = gradients.text,
  style,
  numberOfLines,
  testID,
}: GradientTextProps) {
  return (
    <MaskedView
      testID={testID}
      style={styles.row}
      maskElement={
        <Text numberOfLines={numberOfLines} style={[style, styles.mask]}>
          {children}
        </Text>
      }
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        <Text
          numberOfLines={numberOfLines}
          style={[style, styles.sizer]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Only the mask's alpha counts.
  mask: { color: palette.black },
  sizer: { opacity: 0 },
});
