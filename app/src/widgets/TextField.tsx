import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';
import VectorIcon from './VectorIcon';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** The field's name for screen readers: a placeholder alone vanishes once typed over. */
  accessibilityLabel: string;
  /** Dark: a framed field on the dark ground; light: an underlined field on a white sheet. */
  tone?: 'dark' | 'light';
  /** Drawn before the text, such as an icon or the rupee sign. */
  left?: ReactNode;
  /** Drawn after the text. */
  right?: ReactNode;
  /** The frame around icon and text. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Shown under the frame while not empty. */
  error?: string;
  errorTestID?: string;
}

/** A one-line text field in a frame, with room for an icon on either side and an error under it. */
export function TextField({
  tone = 'dark',
  left,
  right,
  style,
  inputStyle,
  error,
  errorTestID,
  placeholderTextColor = colors.lightText,
  ...input
}: TextFieldProps) {
  const look = tone === 'light' ? light : dark;
  // Frame and error side by side in the caller's layout, with no block around them.
  return (
    <>
      <View style={[look.frame, style]}>
        {left}
        <TextInput
          style={[look.input, inputStyle]}
          placeholderTextColor={placeholderTextColor}
          {...input}
        />
        {right}
      </View>
      {error ? (
        <Text style={errorStyles.text} testID={errorTestID}>
          {error}
        </Text>
      ) : null}
    </>
  );
}

export interface PasswordFieldProps extends Omit<TextFieldProps, 'secureTextEntry' | 'right'> {
  /** The show/hide button; `<testID>-eye` when not given. */
  eyeTestID?: string;
}

/** A masked field with an eye button that shows and hides what was typed. */
export function PasswordField({ eyeTestID, testID, ...field }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="newPassword"
      autoComplete="new-password"
      {...field}
      testID={testID}
      secureTextEntry={hidden}
      right={
        <Pressable
          onPress={() => setHidden((was) => !was)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          testID={eyeTestID ?? (testID === undefined ? undefined : `${testID}-eye`)}
        >
          <VectorIcon
            icon="Ionicons"
            name={hidden ? 'eye-off' : 'eye'}
            size={20}
            color={colors.lightText}
          />
        </Pressable>
      }
    />
  );
}

export interface LabelledFieldProps extends Omit<TextFieldProps, 'accessibilityLabel'> {
  /** Shown over the field, and its name for screen readers unless one is given. */
  label: string;
  accessibilityLabel?: string;
  /** Drawn before the label. */
  labelIcon?: ReactNode;
  /** The block holding label and field. */
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A field under a label in capitals. */
export function LabelledField({
  label,
  labelIcon,
  containerStyle,
  labelStyle,
  accessibilityLabel = label,
  ...field
}: LabelledFieldProps) {
  return (
    <View style={containerStyle}>
      {labelIcon ? (
        <View style={labelRow.row}>
          {labelIcon}
          <Text style={[labelRow.text, labelStyle]}>{label}</Text>
        </View>
      ) : (
        <Text style={[labelRow.text, labelStyle]}>{label}</Text>
      )}
      <TextField accessibilityLabel={accessibilityLabel} {...field} />
    </View>
  );
}

const dark = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.glass05,
  },
  // minWidth 0: a browser's input keeps a width of its own and would push the eye out.
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    paddingVertical: 12,
  },
});

const light = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderBottomWidth: 1,
    borderColor: colors.lightText,
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 16,
    paddingVertical: 12,
  },
});

const errorStyles = StyleSheet.create({
  text: {
    color: colors.danger,
    fontFamily: fonts.regular,
    fontSize: 13,
    marginTop: 4,
    marginLeft: 4,
  },
});

const labelRow = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 13,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
});
