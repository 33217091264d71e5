/*
 * Draws a pressable bar with a left-to-right gradient, an optional icon and an optional title. The
 * outer Pressable takes the press and the dimming, while the gradient inside carries the layout,
 * with caller styles merged last so that they win.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { LinearGradientProps } from 'expo-linear-gradient';

import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../theme';

export interface ButtonsProps {
  title?: string;
  onPress?: () => void;
  icon?: ReactNode;
  /**
   * Spread over the default gradient, so { end: { x: 0, y: 1 } } replaces the end point alone and
   * keeps the default colours and start.
   */
  linearGradientProps?: Partial<LinearGradientProps>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  /** Accepted for callers; the button is always enabled. */
  disable?: boolean;
  /** Accepted for callers; changes nothing. */
  spacedImages?: boolean;
  testID?: string;
}

/** A full-width gradient button of the form kit. */
function Buttons({
  title,
  onPress,
  icon,
  linearGradientProps,
  buttonStyle,
  buttonTextStyle,
  testID,
}: ButtonsProps) {
  // The style is set after the spread, because a style inside linearGradientProps would otherwise
  // replace the bar's layout instead of merging with it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.outer, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradients.button}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        {...linearGradientProps}
        style={[styles.bar, linearGradientProps?.style, buttonStyle]}
      >
        {icon}
        {title !== undefined && <Text style={[styles.title, buttonTextStyle]}>{title}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A parent render is skipped while every prop keeps its identity; an inline onPress or icon
 * element is new each time and defeats that.
 */
export default memo(Buttons);

const styles = StyleSheet.create({
  outer: { width: '100%', borderRadius: scale(10), overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  bar: {
    minHeight: verticalScale(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(8),
    paddingHorizontal: scale(16),
  },
  title: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
});
