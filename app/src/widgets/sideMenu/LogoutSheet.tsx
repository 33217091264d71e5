/*
 * Shows a question over the dimmed screen and reports the answer through two callbacks. It keeps
 * no state: the owner sets the visibility, and a press on either button changes nothing here until
 * the owner lowers it. Each way of backing out leads to the same callback, so the owner handles a
 * single cancel.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, scale } from '../../theme';

/**
 * Both callbacks are required, since the sheet cannot close itself: an owner that ignores one
 * leaves the sheet standing.
 */
export interface LogoutSheetProps {
  /**
   * Drives the modal directly; turning it false also plays the slide out.
   */
  visible: boolean;
  /** The backdrop, "Cancel" and the system back key. */
  onCancel: () => void;
  /** "Yes, Logout". */
  onConfirm: () => void;
}

/** The bottom sheet that asks before signing out. */
export default function LogoutSheet({ visible, onCancel, onConfirm }: LogoutSheetProps) {
  const { t } = useTranslation();
  // The modal is transparent so that the screen behind shows through the backdrop. Backdrop and
  // sheet are siblings, with the sheet drawn second: it lies on top, and a touch on its empty
  // parts does not reach the backdrop and cancel.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      accessibilityLabel={t('logout.title')}
      onRequestClose={onCancel}
    >
      <View style={styles.sheetLayer}>
        <Pressable
          testID="logout-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          style={styles.backdrop}
          onPress={onCancel}
        />
        <View testID="logout-sheet" style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>{t('logout.title')}</Text>
          <View style={styles.sheetSeparator} />
          <Text style={styles.question}>{t('logout.question')}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="logout-cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="logout-confirm"
              accessibilityRole="button"
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmText}>{t('logout.confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The layer fills the window and pushes the sheet to its bottom edge. The backdrop is positioned
 * absolutely, so it takes no room in that layout and also lies behind the sheet's rounded corners.
 * Both buttons have flex 1 and so share the row equally, whatever the length of their translated
 * texts.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.modal },
  sheet: {
    height: 240,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: scale(20),
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.sheetHandle,
    marginBottom: 14,
  },
  sheetTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
    textAlign: 'center',
  },
  sheetSeparator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.sheetHandle,
    marginVertical: 14,
  },
  question: { color: colors.text, fontSize: moderateScale(15), textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: scale(12), marginTop: 26 },
  button: { flex: 1, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colors.sheetCancel },
  confirm: { backgroundColor: colors.danger },
  cancelText: { color: colors.text, fontWeight: '700', fontSize: moderateScale(15) },
  confirmText: { color: colors.white, fontWeight: '700', fontSize: moderateScale(15) },
});
