/*
 * Covers the password, plain and labelled fields through their test ids and accessibility labels.
 * The password tests type into a small stateful wrapper, while the others render the field
 * directly and inspect the error, the label or the change callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { LabelledField, PasswordField, TextField } from './TextField';

/**
 * Holds the typed text as a real form would. PasswordField gets its value from outside, so without
 * this state the check that the text survives unmasking would have nothing to keep.
 */
function TypedPassword({ eyeTestID }: { eyeTestID?: string }) {
  const [value, setValue] = useState('');
  return (
    <PasswordField
      testID="pw"
      accessibilityLabel="Password"
      eyeTestID={eyeTestID}
      value={value}
      onChangeText={setValue}
    />
  );
}

describe('PasswordField', () => {
  // Each row gives the words for the test name, the eyeTestID passed in and the id expected. With
  // none passed, the field's own id is extended: 'pw' gives 'pw-eye'.
  it.each([
    ['its own', undefined, 'pw-eye'],
    ['a given', 'login-eye', 'login-eye'],
  ])('masks until %s eye is pressed, names the next step, and keeps the text', (_, given, eye) => {
    render(<TypedPassword eyeTestID={given} />);
    fireEvent.changeText(screen.getByTestId('pw'), 'Pw 1');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // The label names what the next press will do, not the current state, so it reads 'Show
    // password' while the text is masked.
    expect(screen.getByTestId(eye).props.accessibilityLabel).toBe('Show password');

    fireEvent.press(screen.getByTestId(eye));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('pw').props.value).toBe('Pw 1');
    expect(screen.getByTestId(eye).props.accessibilityLabel).toBe('Hide password');

    // A second press must mask the text again, which proves the eye toggles and does not only
    // reveal.
    fireEvent.press(screen.getByTestId(eye));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it('keeps passwords away from autocorrection and capitals', () => {
    render(<TypedPassword />);
    const input = screen.getByTestId('pw');
    expect(input.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  });
});

describe('TextField', () => {
  // An empty string counts as no error. The same mounted field is then given a text, so the
  // message must appear on an update too.
  it('shows its error under the field only while the error is not empty', () => {
    const { rerender } = render(
      <TextField testID="f" accessibilityLabel="Name" error="" errorTestID="f-error" />,
    );
    expect(screen.queryByTestId('f-error')).toBeNull();
    rerender(
      <TextField
        testID="f"
        accessibilityLabel="Name"
        error="Please enter Name!"
        errorTestID="f-error"
      />,
    );
    expect(screen.getByTestId('f-error').props.children).toBe('Please enter Name!');
  });
});

describe('LabelledField', () => {
  it.each([
    ['without', undefined],
    ['with', <Text key="i">icon</Text>],
  ])('shows the label %s an icon above the field and passes typing on', (_, icon) => {
    const onChangeText = jest.fn();
    render(
      <LabelledField
        label="Enter Amount"
        labelIcon={icon}
        testID="amount"
        value=""
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('Enter Amount')).toBeTruthy();
    // Compares two booleans so that one line serves both rows: the icon must be found when given
    // and be absent when not.
    expect(screen.queryByText('icon') !== null).toBe(icon !== undefined);
    // The label names the field itself, not only the text above it.
    expect(screen.getByLabelText('Enter Amount')).toBe(screen.getByTestId('amount'));
    fireEvent.changeText(screen.getByTestId('amount'), '250');
    // The value prop stays empty here, so this checks only that the new text reaches the caller.
    expect(onChangeText).toHaveBeenCalledWith('250');
  });

  it('takes a name of its own over the label', () => {
    render(<LabelledField label="Gpay" accessibilityLabel="GPay number" testID="g" />);
    expect(screen.getByLabelText('GPay number')).toBe(screen.getByTestId('g'));
    // The visible label must not remain as a second accessible name once the field has been given
    // its own.
    expect(screen.queryByLabelText('Gpay')).toBeNull();
  });
});
