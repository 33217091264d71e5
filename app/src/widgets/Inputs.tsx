/*
 * Stacks an optional label, a bordered field with optional icons, and an optional error message.
 * The field is controlled: the text shown is the value prop, and edits go out through onChangeText
 * for the parent to store and pass back. Nothing is validated here, so the parent also decides
 * when an error appears. Caller styles follow the built-in ones at each level and win over them.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  KeyboardTypeOptions,
  StyleProp,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';

export interface InputsProps {
  /**
   * An empty title draws no label and leaves the field without an accessibility label.
   */
  title?: string;
  placeholder?: string;
  /**
   * Falls back to an empty string, which keeps the field controlled; a parent that does not store
   * the edits will see typed text put back to the old value.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  onEndEditing?: TextInputProps['onEndEditing'];
  /** Keyboard kind; "default" when not given. */
  inputType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  secureTextEntry?: boolean;
  maxLength?: number;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * An empty string removes the error line entirely, so the field takes less height without an
   * error.
   */
  errorMessage?: string;
  /**
   * Blocks editing and dims the bordered box, icons included; the label and the error keep full
   * opacity.
   */
  disabled?: boolean;
  /**
   * Only adds a star to the visible label, "Name" becoming "Name*". The accessibility label stays
   * "Name", and an empty value is not rejected.
   */
  required?: boolean;
  numberOfLines?: number;
  /** Further field settings, applied over all the others. */
  inputprops?: TextInputProps;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
  /**
   * Lands on the text input itself, not on the outer container, so tests can type into the element
   * they find.
   */
  testID?: string;
}

/**
 * One shared function for the missing handlers, so their identity does not change between renders.
 */
const doNothing = () => {};

/** A labelled one-line text field. */
function Inputs({
  title = '',
  placeholder = '',
  value = '',
  onChangeText = doNothing,
  onFocus = doNothing,
  onBlur = doNothing,
  onEndEditing = doNothing,
  inputType = 'default',
  autoFocus,
  secureTextEntry,
  maxLength,
  leftIcon,
  rightIcon,
  errorMessage = '',
  disabled = false,
  required = false,
  numberOfLines,
  inputprops = {},
  containerStyle,
  inputContainerStyle,
  inputStyle,
  labelStyle,
  errorStyle,
  testID,
}: InputsProps) {
  // Because inputprops is spread last, a style in it replaces the built-in input style instead of
  // merging with it, and editable: true would reopen a disabled field that still looks dimmed. Use
  // inputStyle to adjust the text style.
  return (
    <View style={[styles.container, containerStyle]}>
      {title !== '' && (
        <Text style={[styles.label, labelStyle]}>{required ? `${title}*` : title}</Text>
      )}
      <View style={[styles.field, disabled && styles.disabled, inputContainerStyle]}>
        {leftIcon}
        <TextInput
          testID={testID}
          style={[styles.input, inputStyle]}
          placeholder={placeholder}
          placeholderTextColor={colors.lightText}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          onEndEditing={onEndEditing}
          keyboardType={inputType}
          autoFocus={autoFocus}
          secureTextEntry={secureTextEntry}
          maxLength={maxLength}
          editable={!disabled}
          numberOfLines={numberOfLines}
          // The label names the field for screen readers; the placeholder is gone once typed over.
          accessibilityLabel={title === '' ? undefined : title}
          {...inputprops}
        />
        {rightIcon}
      </View>
      {errorMessage !== '' && <Text style={[styles.error, errorStyle]}>{errorMessage}</Text>}
    </View>
  );
}

/**
 * The comparison is shallow: icons, style objects or handlers created inline by the parent count
 * as changed and cause a new render anyway.
 */
export default memo(Inputs);

const styles = StyleSheet.create({
  container: { width: '100%', gap: verticalScale(6) },
  label: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '600',
    fontSize: moderateScale(14),
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    minHeight: verticalScale(48),
    paddingHorizontal: scale(12),
    borderRadius: scale(10),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  disabled: { opacity: 0.6 },
  input: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15),
    paddingVertical: verticalScale(8),
  },
  error: { color: colors.danger, fontFamily: fonts.regular, fontSize: moderateScale(12) },
});
