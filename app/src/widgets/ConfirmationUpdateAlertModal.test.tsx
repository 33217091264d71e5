/*
 * Renders the update prompt as a caller would and checks what it shows, what its button does and
 * what the back key leaves alone. English is covered first, then Hindi, where the language is
 * switched before each test and reset after it because the tests share it.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { chooseLanguage, resetLanguage } from '../core/i18n';
import ConfirmationUpdateAlertModal from './ConfirmationUpdateAlertModal';
import { loadIconFonts } from '../test-support/render';

beforeAll(loadIconFonts);

const TEXT =
  'A new version is available! Update now for the latest features and the best experience.';

describe('ConfirmationUpdateAlert', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('%s its icon keeps title, text and button', (_case, iconVisible) => {
    render(
      <ConfirmationUpdateAlertModal modalVisible iconVisible={iconVisible} buttonText="Update" />,
    );
    // The query gives null instead of throwing, so one line serves both the shown and the hidden
    // icon.
    expect(screen.queryByTestId('update-alert-icon') !== null).toBe(iconVisible);
    expect(screen.getByText('New Version Available')).toBeOnTheScreen();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    // Anchored at the end only, because the button draws an icon ahead of its label.
    expect(screen.getByTestId('update-alert-button')).toHaveTextContent(/Update$/);
  });

  it('labels its button "Ok" when given no text, and the button calls onPress', async () => {
    const onPress = jest.fn();
    render(<ConfirmationUpdateAlertModal modalVisible onPress={onPress} />);
    // No buttonText is passed, so this label is the default that comes back from dialogInputs.
    expect(screen.getByText('Ok')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByTestId('update-alert-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('fades in, offers no close, and stays up on the back key', () => {
    const onPress = jest.fn();
    const setModalVisible = jest.fn();
    render(
      <ConfirmationUpdateAlertModal
        modalVisible
        onPress={onPress}
        setModalVisible={setModalVisible}
        buttonText="Update"
      />,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.animationType).toBe('fade');
    // React Native raises this event for Android's back key; here it reaches the handler that does
    // nothing.
    fireEvent(modal, 'requestClose');
    expect(screen.getByTestId('update-alert')).toBeOnTheScreen();
    expect(setModalVisible).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    // The update button is the only control on the card.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows nothing while modalVisible is false', () => {
    // Leaving modalVisible out must count as hidden, not as shown.
    render(<ConfirmationUpdateAlertModal />);
    expect(screen.queryByText('New Version Available')).toBeNull();
  });
});

describe('ConfirmationUpdateAlert in Hindi', () => {
  beforeEach(() => chooseLanguage('hi'));
  // Without the reset, later tests would still find Hindi texts.
  afterEach(() => resetLanguage());

  it('says it in Hindi, with the caller\'s label or its own "ठीक है"', () => {
    const { rerender } = render(<ConfirmationUpdateAlertModal modalVisible />);
    expect(screen.getByText('नया वर्ज़न आ गया है')).toBeOnTheScreen();
    expect(
      screen.getByText('ऐप का नया वर्ज़न आ गया है! नई सुविधाओं और बेहतर अनुभव के लिए अभी अपडेट करें।'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('update-alert-button')).toHaveTextContent(/ठीक है$/);
    // The caller's label is shown as given and takes the place of the translated default.
    rerender(<ConfirmationUpdateAlertModal modalVisible buttonText="अभी डाउनलोड करें" />);
    expect(screen.getByTestId('update-alert-button')).toHaveTextContent(/अभी डाउनलोड करें$/);
    expect(screen.queryByText('New Version Available')).toBeNull();
  });
});
