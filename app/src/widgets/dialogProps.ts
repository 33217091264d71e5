import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../core/i18n';

/** The one input set every dialog declares; each dialog reads only some of it. */
export interface DialogProps {
  message?: string;
  modalVisible?: boolean;
  setModalVisible?: (visible: boolean) => void;
  onPress?: () => void;
  onPressCancel?: () => void;
  buttonText?: string;
  cancelButtonText?: string;
  iconVisible?: boolean;
  /** Style for the button row. */
  buttonminview?: StyleProp<ViewStyle>;
}

export type DialogInputs = Required<Omit<DialogProps, 'buttonminview'>> &
  Pick<DialogProps, 'buttonminview'>;

const doNothing = () => {};

// The button's default text is the catalogue's, read when the dialog draws.
export const DIALOG_DEFAULTS: Required<Omit<DialogProps, 'buttonminview' | 'buttonText'>> = {
  message: '',
  modalVisible: false,
  setModalVisible: doNothing,
  onPress: doNothing,
  onPressCancel: doNothing,
  cancelButtonText: '',
  iconVisible: false,
};

/** Fills in the defaults; an input passed as undefined counts as not given. */
export function dialogInputs(props: DialogProps): DialogInputs {
  const d = DIALOG_DEFAULTS;
  return {
    message: props.message ?? d.message,
    modalVisible: props.modalVisible ?? d.modalVisible,
    setModalVisible: props.setModalVisible ?? d.setModalVisible,
    onPress: props.onPress ?? d.onPress,
    onPressCancel: props.onPressCancel ?? d.onPressCancel,
    buttonText: props.buttonText ?? t('dialogs.ok'),
    cancelButtonText: props.cancelButtonText ?? d.cancelButtonText,
    iconVisible: props.iconVisible ?? d.iconVisible,
    buttonminview: props.buttonminview,
  };
}
