/*
 * Fills a box with a diagonal gradient and lays a solid content box over it, inset by padding, so
 * that a ring of gradient stays visible. The inner corner radius is derived from the outer one and
 * the ring width. Caller styles come last in both style arrays and win over the computed values.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors as themeColors, gradients, scale } from '../theme';
import type { GradientColors } from '../theme';

export interface GradientBorderCardProps {
  children?: ReactNode;
  colors?: GradientColors;
  /** Border thickness in screen units. */
  borderWidth?: number;
  radius?: number;
  backgroundColor?: string;
  /**
   * Replacing the padding here changes the ring width but not the inner radius, which is computed
   * from the props.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card whose border is a gradient: the gradient shows through a padding ring around the content. */
export default function GradientBorderCard({
  children,
  colors = gradients.border,
  borderWidth = 1.5,
  radius = scale(14),
  backgroundColor = themeColors.card,
  style,
  contentStyle,
  testID,
}: GradientBorderCardProps) {
  // Subtracting the ring width keeps the two curves parallel: radius 14 with borderWidth 1.5 gives
  // 12.5 inside. A border of 20 would give -6, so the result is held at 0.
  return (
    <LinearGradient
      testID={testID}
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[{ padding: borderWidth, borderRadius: radius }, style]}
    >
      <View
        style={[
          styles.content,
          { backgroundColor, borderRadius: Math.max(0, radius - borderWidth) },
          contentStyle,
        ]}
      >
        {children}
      </View>
    </LinearGradient>
  );
}

/**
 * Clipping keeps children from painting over the rounded corners.
 */
const styles = StyleSheet.create({
  content: { overflow: 'hidden' },
});
