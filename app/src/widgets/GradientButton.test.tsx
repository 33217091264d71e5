/*
 * Renders the button in its label, children and busy states, and checks both what is drawn and
 * whether a press still reaches onPress.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import GradientButton from './GradientButton';

describe('GradientButton', () => {
  it('shows its label and calls onPress', () => {
    const onPress = jest.fn();
    render(<GradientButton title="Play Now" onPress={onPress} testID="play" />);
    fireEvent.press(screen.getByText('Play Now'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both title and children are passed, which proves that children take precedence rather than
  // being drawn beside the label.
  it('shows children instead of a label', () => {
    render(
      <GradientButton title="unused">
        <Text>Get Started</Text>
      </GradientButton>,
    );
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
    expect(screen.queryByText('unused')).toBeNull();
  });

  // The label is gone while busy, so the press goes through the button's own testID; the spinner's
  // id is that same value with "-busy" added.
  it('shows a spinner instead of the label while busy and stays pressable', () => {
    const onPress = jest.fn();
    render(<GradientButton title="Login" busy onPress={onPress} testID="login" />);
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByTestId('login-busy')).toHaveProp('size', 'large');
    fireEvent.press(screen.getByTestId('login'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
