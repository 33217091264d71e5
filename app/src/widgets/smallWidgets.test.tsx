/*
 * Renders three small presentational widgets and checks them from outside, by the styles, text and
 * presses a user or a parent would meet. Each test renders afresh, and the expected tints come
 * from the theme, so changing a colour there does not break these tests.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../theme';
import CustomAlert from './CustomAlert';
import RowComponent from './RowComponent';
import Spacing from './Spacing';

describe('RowComponent', () => {
  it('lays its children out in one row with the defaults', () => {
    render(
      <RowComponent testID="row">
        <Text>a</Text>
        <Text>b</Text>
      </RowComponent>,
    );
    expect(screen.getByTestId('row')).toHaveStyle({
      flexDirection: 'row',
      flex: 0,
      alignItems: 'center',
      backgroundColor: 'transparent',
    });
  });

  // Height and flex are both given twice with different values (40 against 50, 1 against 2), so
  // the test passes only if `rowStyle` is merged after the props.
  it('applies rowStyle over its own sizing', () => {
    render(<RowComponent testID="row" flex={1} height={40} rowStyle={{ height: 50, flex: 2 }} />);
    expect(screen.getByTestId('row')).toHaveStyle({ height: 50, flex: 2 });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('touchable %s: a press reaches onPress %s time(s)', async (touchable, calls) => {
    // Both cases hand over a handler, so `touchable` alone decides whether the press arrives.
    const onPress = jest.fn();
    render(
      <RowComponent touchable={touchable} onPress={onPress}>
        <Text>row</Text>
      </RowComponent>,
    );
    // A real press sequence: only a pressable row answers it.
    await userEvent.setup().press(screen.getByText('row'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('Spacing', () => {
  // With no props the gap is 10 high; `horizontal` moves the same 24 from height to width.
  it.each([
    [{}, { height: 10 }],
    [{ space: 24 }, { height: 24 }],
    [{ space: 24, horizontal: true }, { width: 24 }],
  ])('%j leaves a gap of %j', (props, size) => {
    render(<Spacing testID="gap" {...props} />);
    expect(screen.getByTestId('gap')).toHaveStyle({ ...size, backgroundColor: 'transparent' });
  });
});

describe('CustomAlert', () => {
  // A null tree means not even an empty coloured box is left behind.
  it('draws nothing for an empty message, even for an error', () => {
    const { toJSON } = render(<CustomAlert message="" type="error" />);
    expect(toJSON()).toBeNull();
  });

  it.each([
    ['error', colors.danger],
    ['success', colors.success],
  ])('tints a %s message', (type, tint) => {
    render(<CustomAlert message="Saved" type={type} />);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByTestId('custom-alert')).toHaveStyle({ backgroundColor: tint, opacity: 0.4 });
  });

  // Rules out the two known tints without fixing what an "info" message looks like instead.
  it('leaves other kinds untinted', () => {
    render(<CustomAlert message="Note" type="info" />);
    expect(screen.getByTestId('custom-alert')).not.toHaveStyle({ backgroundColor: colors.danger });
    expect(screen.getByTestId('custom-alert')).not.toHaveStyle({ backgroundColor: colors.success });
  });
});
