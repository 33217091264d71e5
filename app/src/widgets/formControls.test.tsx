/*
 * Tests the small form and layout widgets by rendering each one alone and checking what it shows
 * or reports. Most cases pin how a widget treats its optional props: which default applies, which
 * prop wins when two disagree, and which part disappears when a prop is left out. Each test
 * renders afresh and no state is shared between them.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import Buttons from './Buttons';
import ContainerComponent from './ContainerComponent';
import Inputs from './Inputs';
import ModalComponent from './ModalComponent';
import OTPInput from './OTPInput';
import SweetAlertComponent from './SweetAlertComponent';

describe('Input', () => {
  it('marks a required field, shows its error and reports every edit', () => {
    const onChangeText = jest.fn();
    render(
      <Inputs
        testID="field"
        title="Amount"
        required
        errorMessage="Enter an amount"
        onChangeText={onChangeText}
      />,
    );
    // The star is joined to the title in one text, so a search for "Amount" alone would not match
    // it.
    expect(screen.getByText('Amount*')).toBeOnTheScreen();
    expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('field'), '250');
    expect(onChangeText).toHaveBeenCalledWith('250');
  });

  it('uses the default keyboard unless told, and inputprops win over the rest', () => {
    const { rerender } = render(<Inputs testID="field" title="Name" maxLength={10} />);
    expect(screen.getByText('Name')).toBeOnTheScreen();
    // The title doubles as the accessibility label, and toBe demands that the label leads to the
    // very same element as the testID.
    expect(screen.getByLabelText('Name')).toBe(screen.getByTestId('field'));
    expect(screen.getByTestId('field').props.keyboardType).toBe('default');
    // The limit is given twice on purpose: maxLength says 10 and inputprops says 4. Reading 4 back
    // shows that inputprops are applied last.
    rerender(
      <Inputs testID="field" inputType="numeric" maxLength={10} inputprops={{ maxLength: 4 }} />,
    );
    expect(screen.getByTestId('field').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('field').props.maxLength).toBe(4);
  });
});

describe('Button', () => {
  it('stays pressable even when told to disable', async () => {
    const onPress = jest.fn();
    render(<Buttons title="Submit" disable onPress={onPress} />);
    await userEvent.setup().press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Modal', () => {
  it('hands the back key to setModalVisible with the flag negated', () => {
    const setModalVisible = jest.fn();
    render(
      <ModalComponent modalVisible setModalVisible={setModalVisible}>
        <Text>Body</Text>
      </ModalComponent>,
    );
    // React Native's Modal reports the Android back key as requestClose, so firing that event
    // stands for the key press. The flag was true, so the setter must receive false.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(setModalVisible).toHaveBeenCalledWith(false);
    // No close prop was passed here, so the close button must be absent too.
    expect(screen.queryByTestId('modal-close')).toBeNull();
  });

  it('calls close from the content and from the close button', async () => {
    const close = jest.fn();
    render(
      <ModalComponent modalVisible close={close}>
        <Text>Body</Text>
      </ModalComponent>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByText('Body'));
    await user.press(screen.getByTestId('modal-close'));
    // One call comes from pressing the body and one from the button, so losing either path leaves
    // the count at 1.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('Container', () => {
  // A full-screen page runs under the status bar and so gets no strip; otherwise exactly one is
  // drawn.
  it.each([
    [true, 0],
    [false, 1],
  ])('fullScreen %s draws %s status-bar strip(s)', (fullScreen, strips) => {
    render(
      <ContainerComponent fullScreen={fullScreen} statusBarBackgroundColor="#0B1437">
        <Text>Page</Text>
      </ContainerComponent>,
    );
    expect(screen.getByText('Page')).toBeOnTheScreen();
    expect(screen.getByTestId('container')).toHaveStyle({ backgroundColor: 'white' });
    // queryAll returns an empty list where getAll would throw, which the row with 0 strips needs.
    // For that row the colour loop below has nothing to check.
    const found = screen.queryAllByTestId('container-status-bar');
    expect(found).toHaveLength(strips);
    found.forEach((strip) => expect(strip).toHaveStyle({ backgroundColor: '#0B1437' }));
  });
});

describe('OTPInput', () => {
  it('draws six one-digit boxes by default', () => {
    render(<OTPInput />);
    // The pattern matches any testID that starts with "otp-box-", so the count does not depend on
    // what follows the prefix.
    const boxes = screen.getAllByTestId(/^otp-box-/);
    expect(boxes).toHaveLength(6);
    expect(boxes.every((b) => b.props.maxLength === 1)).toBe(true);
  });
});

describe('SweetAlertComponent', () => {
  it('shows nothing, even when asked to show', () => {
    render(<SweetAlertComponent show title="Hello" message="World" />);
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.queryByText('World')).toBeNull();
  });
});
