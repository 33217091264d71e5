import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/**
 * Every text field on screen by test id, with the name a screen reader gives it. A field named
 * only by its placeholder shows as undefined: the placeholder is gone once the player types.
 */
export function fieldNames(): Record<string, string | undefined> {
  return Object.fromEntries(
    screen
      .UNSAFE_getAllByType(TextInput)
      .map((field) => [
        String(field.props.testID),
        field.props.accessibilityLabel ?? field.props['aria-label'],
      ]),
  );
}
