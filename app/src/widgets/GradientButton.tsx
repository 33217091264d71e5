/*
 * Draws a pressable bar with a left-to-right gradient and picks one kind of content for it:
 * spinner, children or title. The outer Pressable owns the press, the rounded clipping and the
 * dimming, while the inner gradient owns the height and the layout of the content.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../theme';
import type { GradientColors } from '../theme';

export interface GradientButtonProps {
  title?: string;
  /** Drawn instead of `title` when given. */
  children?: ReactNode;
  /**
   * Still called while busy, so a caller that must not submit twice has to guard against that
   * itself.
   */
  onPress?: () => void;
  /** Shows a spinner instead of the label; the button stays pressable. */
  busy?: boolean;
  colors?: GradientColors;
  style?: StyleProp<ViewStyle>;
  gradientStyle?: StyleProp<ViewStyle>;
  /**
   * Applies to the title label; children and the spinner do not receive it.
   */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A horizontal gradient bar with a label. */
export default function GradientButton({
  title,
  children,
  onPress,
  busy = false,
  colors: stops = gradients.button,
  style,
  gradientStyle,
  textStyle,
  testID,
}: GradientButtonProps) {
  // Busy wins over children, and children win over title. The test is against undefined, so
  // children={null} counts as given and leaves the bar empty instead of falling back to the title.
  let content: ReactNode;
  if (busy)
    content = (
      <ActivityIndicator
        testID={testID ? `${testID}-busy` : undefined}
        size="large"
        color={colors.white}
      />
    );
  else if (children !== undefined) content = children;
  else content = <Text style={[styles.label, textStyle]}>{title}</Text>;
  // The pressed style comes last, so its opacity of 0.8 overrides an opacity set by the caller
  // while a finger is down.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.outer, style, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={stops}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.bar, gradientStyle]}
      >
        {content}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The gradient has square corners of its own; the outer overflow setting is what rounds them. The
 * bar's height is a minimum, so taller children can stretch it.
 */
const styles = StyleSheet.create({
  outer: { borderRadius: scale(10), overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  bar: {
    minHeight: verticalScale(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(8),
    paddingHorizontal: scale(16),
  },
  label: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    letterSpacing: 0.5,
  },
});
