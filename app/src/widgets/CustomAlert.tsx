/*
 * Draws a message in a rounded box whose background and text colour follow the type.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';

export interface CustomAlertProps {
  message?: string;
  /** "error" tints with danger, "success" with success; others are untinted. */
  type?: string;
}

const tints: Record<string, string> = { error: colors.danger, success: colors.success };

/** An inline message box; nothing when there is no message. */
export default function CustomAlert({ message = '', type }: CustomAlertProps) {
  if (message === '') return null;
  // The own-property check keeps inherited names such as "toString" from counting as tints.
  // "error" gives the danger background with white text, while "info" gives undefined, so no
  // background and the normal text colour.
  const tint =
    type !== undefined && Object.prototype.hasOwnProperty.call(tints, type)
      ? tints[type]
      : undefined;
  return (
    <View
      testID="custom-alert"
      style={[styles.box, tint !== undefined && { backgroundColor: tint }]}
    >
      <Text style={[styles.text, { color: tint !== undefined ? colors.white : colors.text }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    opacity: 0.4,
    borderRadius: scale(6),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
  },
  text: { fontFamily: fonts.regular, fontSize: moderateScale(14) },
});
