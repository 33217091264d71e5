/*
 * Draws a row of single-character number inputs and moves the focus forward as they are filled.
 * The inputs are uncontrolled: each keeps its own text, and the component holds only refs to them,
 * which the change handler uses to reach the next box.
 */
import { memo, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors, fonts, moderateScale, scale } from '../theme';

export interface OTPInputProps {
  style?: StyleProp<ViewStyle>;
  pinCount?: number;
  autoFocusOnLoad?: boolean;
  codeInputFieldStyle?: StyleProp<TextStyle>;
  /** Accepted for callers; boxes are not highlighted. */
  codeInputHighlightStyle?: StyleProp<TextStyle>;
}

/**
 * A row of one-digit boxes. It reports no code: the sign-up and recovery screens use their own
 * code input.
 */
function OTPInput({
  style,
  pinCount = 6,
  autoFocusOnLoad = false,
  codeInputFieldStyle,
}: OTPInputProps) {
  // Slot i holds the input of box i. React sets a slot to null when its box goes away, hence the
  // null in the type.
  const boxes = useRef<(TextInput | null)[]>([]);
  // Gives a whole, non-negative number of boxes: 4.7 becomes 4 and -2 becomes 0, which draws an
  // empty row.
  const count = Math.max(0, Math.floor(pinCount));
  return (
    <View testID="otp-input" style={[styles.row, style]}>
      {Array.from({ length: count }, (_, index) => (
        <TextInput
          key={index}
          testID={`otp-box-${index}`}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          style={[styles.box, codeInputFieldStyle]}
          keyboardType="number-pad"
          maxLength={1}
          autoFocus={autoFocusOnLoad && index === 0}
          onChangeText={(digit) => {
            // Clearing a box leaves the focus where it is. In the last box the next slot does not
            // exist, so the optional call does nothing.
            if (digit !== '') boxes.current[index + 1]?.focus();
          }}
        />
      ))}
    </View>
  );
}

export default memo(OTPInput);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: scale(8) },
  box: {
    width: scale(44),
    height: scale(52),
    borderRadius: scale(8),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: moderateScale(20),
    textAlign: 'center',
  },
});
