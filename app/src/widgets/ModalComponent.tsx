/*
 * Shows its children in a card over a dimmed full-window overlay. Visibility belongs to the
 * caller: the component reads modalVisible and asks for a change through setModalVisible or close,
 * but never hides itself. Giving close also changes the layout, adding a corner button and making
 * the whole content pressable.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, moderateScale, scale, verticalScale } from '../theme';
import VectorIcon from './VectorIcon';

export interface ModalComponentProps {
  children?: ReactNode;
  modalVisible?: boolean;
  /**
   * Called by the back key with the opposite of modalVisible, so false while the card is shown.
   */
  setModalVisible?: (visible: boolean) => void;
  /** When given, tapping the content or the close button calls it. */
  close?: () => void;
  /**
   * Applied after the card's own style, so it can override the padding, ground or corners.
   */
  ModalViewStyle?: StyleProp<ViewStyle>;
  /** Style of the close button. */
  modalbuttonClose?: StyleProp<ViewStyle>;
}

/**
 * Lets the back handler call setModalVisible without a check. With this default the back key
 * leaves the card open.
 */
const doNothing = () => {};

/** A slide-in card; the back key toggles the caller's flag. */
function ModalComponent({
  children,
  modalVisible = false,
  setModalVisible = doNothing,
  close,
  ModalViewStyle,
  modalbuttonClose,
}: ModalComponentProps) {
  const { t } = useTranslation();
  return (
    <Modal
      transparent
      visible={modalVisible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => setModalVisible(!modalVisible)}
    >
      <View style={styles.overlay}>
        <View testID="modal-card" style={[styles.card, ModalViewStyle]}>
          {close !== undefined ? (
            <>
              <Pressable
                testID="modal-close"
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
                hitSlop={10}
                onPress={close}
                style={[styles.close, modalbuttonClose]}
              >
                <VectorIcon
                  icon="AntDesign"
                  name="close"
                  size={moderateScale(20)}
                  color={colors.text}
                />
              </Pressable>
              <Pressable testID="modal-content" onPress={close}>
                {children}
              </Pressable>
            </>
          ) : (
            children
          )}
        </View>
      </View>
    </Modal>
  );
}

export default memo(ModalComponent);

/**
 * The close button is out of the layout flow, so the card's top padding makes its room: 8 from the
 * top plus a 20 icon is 28, before scaling. Its zIndex keeps it above the content, which is drawn
 * after it.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: scale(20),
    backgroundColor: colors.modal,
  },
  card: {
    borderRadius: scale(16),
    padding: scale(18),
    paddingTop: verticalScale(28),
    backgroundColor: colors.white,
  },
  close: { position: 'absolute', top: verticalScale(8), right: scale(8), zIndex: 1 },
});
