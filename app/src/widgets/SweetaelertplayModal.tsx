/*
 * Shows a title and message on a centred card with a gradient confirm button, plus a picture and a
 * cancel button when the inputs ask for them. All props except the title go through dialogInputs,
 * and the values it returns are what gets drawn. The component keeps no state, so the caller's
 * flag decides visibility. The buttons run onPress and onPressCancel as returned; here only the
 * back key calls setModalVisible.
 */
import { memo } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../images';
import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../theme';
import { dialogInputs, type DialogProps } from './dialogProps';
import GradientButton from './GradientButton';

/**
 * The title is the one input added to the common dialog props, which is why it is split off before
 * dialogInputs sees the rest.
 */
export interface SweetaelertplayModalProps extends DialogProps {
  /**
   * Without it the dashed title box is still drawn, with no text, and the modal's accessibility
   * label falls back to the message.
   */
  title?: string;
}

/** A confirm dialog with an optional cancel button; the back key toggles the caller's flag. */
function SweetaelertplayModal({ title = '', ...props }: SweetaelertplayModalProps) {
  // An empty cancelButtonText leaves the cancel button out altogether. The confirm button is drawn
  // in either case, labelled with buttonText, and iconVisible decides whether the disc with the
  // picture appears.
  const {
    message,
    modalVisible,
    setModalVisible,
    onPress,
    onPressCancel,
    buttonText,
    cancelButtonText,
    iconVisible,
    buttonminview,
  } = dialogInputs(props);
  // The modal appears and goes without animation, unlike the congratulations card. While it is
  // visible, the back key hands false to setModalVisible, and the dialog stays up until the caller
  // passes the new flag back.
  return (
    <Modal
      transparent
      visible={modalVisible}
      animationType="none"
      statusBarTranslucent
      accessibilityLabel={title || message}
      onRequestClose={() => setModalVisible(!modalVisible)}
    >
      <View style={styles.overlay}>
        <View testID="play-alert" style={styles.card}>
          {iconVisible && (
            <View testID="play-alert-icon" style={styles.disc}>
              <Image source={images.success} style={styles.picture} resizeMode="contain" />
            </View>
          )}
          <View style={styles.titleBox}>
            <Text style={styles.title}>{title}</Text>
          </View>
          <Text style={styles.message}>{message}</Text>
          <View style={[styles.buttonRow, buttonminview]}>
            {cancelButtonText !== '' && (
              <Pressable
                testID="play-alert-cancel"
                accessibilityRole="button"
                onPress={onPressCancel}
                style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
              >
                <Text style={styles.cancelText}>{cancelButtonText}</Text>
              </Pressable>
            )}
            <GradientButton
              testID="play-alert-button"
              title={buttonText}
              onPress={onPress}
              colors={gradients.button}
              style={styles.confirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Redraws only when a prop changes by shallow comparison, so callers gain from keeping their
 * handlers stable between renders.
 */
export default memo(SweetaelertplayModal);

/**
 * Cancel and confirm both have flex 1: they share the row equally, and confirm fills it when
 * cancel is absent. The disc is a circle because its radius, 42, is half its side of 84; the 56
 * picture leaves 14 around it, before scaling.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(24),
    backgroundColor: colors.scrim92,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: verticalScale(12),
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(22),
    borderRadius: scale(16),
    backgroundColor: colors.white,
  },
  disc: {
    width: scale(84),
    height: scale(84),
    borderRadius: scale(42),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.successTint,
  },
  picture: { width: scale(56), height: scale(56) },
  titleBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.lightText,
    borderRadius: scale(8),
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(12),
  },
  title: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
    textAlign: 'center',
  },
  message: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    textAlign: 'center',
  },
  buttonRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: scale(10),
    marginTop: verticalScale(6),
  },
  cancel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: verticalScale(48),
    borderRadius: scale(10),
    backgroundColor: colors.danger,
  },
  cancelText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
  confirm: { flex: 1 },
  pressed: { opacity: 0.8 },
});
