/*
 * Runs both dialogs through one shared set of checks, then repeats the text and press checks in
 * Hindi. Each table row supplies a component with the picture, title and label it must show, so a
 * difference between the dialogs belongs in the table and not in the tests. The Hindi block
 * switches the app-wide language and resets it after each test, so later tests read English again.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image, Modal } from 'react-native';

import { chooseLanguage, resetLanguage } from '../core/i18n';
import { images } from '../images';
import type { DialogProps } from './dialogProps';
import SuccessAlertModal from './SuccessAlertModal';
import SweetaelertModal from './SweetaelertModal';

// The two "congratulations" dialogs: same inputs and behaviour, their own picture, title and label.
const dialogs: [string, ComponentType<DialogProps>, number, string, string][] = [
  ['SuccessAlert', SuccessAlertModal, images.paymentSuccess, 'Congratulations!', 'Back to Home'],
  [
    'ConfirmationAlert',
    SweetaelertModal,
    images.paymentDone,
    'Congratulations! Welcome to kalvo',
    'Go to Home',
  ],
];

describe.each(dialogs)('%s', (_name, Dialog, picture, title, label) => {
  it(`keeps "${label}" whatever buttonText says`, async () => {
    const onPress = jest.fn();
    render(<Dialog modalVisible message="Bid placed" buttonText="OK" onPress={onPress} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Bid placed')).toBeOnTheScreen();
    // A string query matches the whole text and its case, so "OK" and "Ok" each need their own
    // check.
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(picture);

    await userEvent.setup().press(screen.getByText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('slides in and hands the back key to setModalVisible', () => {
    const setModalVisible = jest.fn();
    const onPress = jest.fn();
    render(<Dialog modalVisible setModalVisible={setModalVisible} onPress={onPress} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.animationType).toBe('slide');
    // Fires the Modal's onRequestClose. The dialog is visible, so it passes on the opposite of
    // true, which is false.
    fireEvent(modal, 'requestClose');
    expect(setModalVisible).toHaveBeenCalledWith(false);
    // Closing with the back key must not count as pressing the button.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows nothing while modalVisible is false', () => {
    // The flag is left out rather than set to false, so this also covers the default visibility.
    render(<Dialog message="Bid placed" />);
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('in Hindi', () => {
  afterEach(() => resetLanguage());

  it.each([
    [SuccessAlertModal, 'बधाई हो!', 'होम पर वापस जाएँ', 'Congratulations!'],
    [SweetaelertModal, 'बधाई हो! KALVO में आपका स्वागत है', 'होम पर जाएँ', 'Go to Home'],
  ])(
    '%p turns to Hindi while shown; the message stays as the server wrote it',
    async (Dialog, title, label, english) => {
      const onPress = jest.fn();
      render(<Dialog modalVisible message="आपकी बाज़ी लग गई है" onPress={onPress} />);
      // For the second dialog this is the button label, not the title; either one proves the text
      // was English before the switch.
      expect(screen.getByText(english)).toBeOnTheScreen();
      // The dialog is already mounted, so act must let the language change redraw it before the
      // Hindi text is looked up.
      await act(() => chooseLanguage('hi'));
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText('आपकी बाज़ी लग गई है')).toBeOnTheScreen();
      expect(screen.queryByText(english)).toBeNull();
      await userEvent.setup().press(screen.getByText(label));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
