/*
 * Checks the confirm dialog through what a user sees and presses: which buttons exist and whom
 * they call, whether the success picture is drawn, and how the back key is reported. The dialog
 * keeps no visibility state, so the tests pass modalVisible themselves and watch the mocks.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { colors } from '../theme';
import SweetaelertplayModal from './SweetaelertplayModal';

describe('ConfirmationPlayAlert', () => {
  it('shows a cancel button only when it has a text, each button calling its own handler', async () => {
    const onPress = jest.fn();
    const onPressCancel = jest.fn();
    // The first render gives no button texts, so it covers the defaults: 'Ok' for the confirm
    // button and no cancel button.
    const { rerender } = render(
      <SweetaelertplayModal
        modalVisible
        title="Confirm"
        message="Place 3 bids?"
        onPress={onPress}
      />,
    );
    expect(screen.queryByTestId('play-alert-cancel')).toBeNull();
    expect(screen.getByText('Ok')).toBeOnTheScreen();

    // Updates the mounted dialog instead of opening a second one, so the cancel button has to
    // appear once its text arrives.
    rerender(
      <SweetaelertplayModal
        modalVisible
        title="Confirm"
        message="Place 3 bids?"
        buttonText="Yes"
        cancelButtonText="No"
        onPress={onPress}
        onPressCancel={onPressCancel}
      />,
    );
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    expect(screen.getByText('Place 3 bids?')).toBeOnTheScreen();
    expect(screen.getByTestId('play-alert-cancel')).toHaveStyle({ backgroundColor: colors.danger });
    const user = userEvent.setup();
    await user.press(screen.getByText('No'));
    expect(onPressCancel).toHaveBeenCalledTimes(1);
    // Checked between the two presses: after the second one, onPress has been called and could no
    // longer show that cancel left it alone.
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByText('Yes'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the flag with the number of pictures expected, so one query covers both the
  // shown and the hidden case.
  it.each([
    [true, 1],
    [false, 0],
  ])('iconVisible %s shows %s success picture(s)', (iconVisible, count) => {
    render(<SweetaelertplayModal modalVisible iconVisible={iconVisible} />);
    expect(screen.queryAllByTestId('play-alert-icon')).toHaveLength(count);
  });

  it('appears without animation and hands the back key to setModalVisible', () => {
    const setModalVisible = jest.fn();
    render(<SweetaelertplayModal modalVisible setModalVisible={setModalVisible} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.animationType).toBe('none');
    fireEvent(modal, 'requestClose');
    // The dialog was rendered visible, so the toggled value it hands over is false.
    expect(setModalVisible).toHaveBeenCalledWith(false);
  });
});
