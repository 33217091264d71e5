/*
 * Draws the QR code in a fading, transparent modal, with a cross to close it, two buttons for
 * downloading and a row of feature notes. It holds no state of its own: the parent decides through
 * `visible` whether it shows, and presses go straight back through `onClose` and `onDownload`. No
 * press hides it from inside, so it stays up until the parent passes `visible` as false, after a
 * download press as well. The texts are looked up by translation key at render time.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { GradientButton, VectorIcon } from '../../widgets';

/**
 * Titles and subtitles are translation keys, not texts, so the list can live outside the component
 * and `t` resolves it on each render. The title also serves as the React key, so two features must
 * not share one. `as const` keeps the icon names and keys as literal types instead of plain
 * `string`.
 */
const FEATURES = [
  { icon: 'shield-checkmark', title: 'qr.secure', subtitle: 'qr.secureNote' },
  { icon: 'flash', title: 'qr.instant', subtitle: 'qr.instantNote' },
  { icon: 'headset', title: 'qr.support', subtitle: 'qr.supportNote' },
] as const;

/**
 * The parent owns both the visibility and the picture's address; the popup only reports presses.
 */
export interface QrPopupProps {
  visible: boolean;
  /**
   * An empty string draws no `Image` at all, while the frame and its corners stay. The frame has a
   * fixed size, so the card does not change height when the address arrives later.
   */
  qrUrl: string;
  /**
   * Called by the cross and by the modal's `onRequestClose`, which Android's back button triggers.
   * The backdrop is a plain view, so a tap beside the card does not close it.
   */
  onClose: () => void;
  /** Both the download button and "OK, GOT IT". */
  onDownload: () => void;
}

/** The QR code large, with its download button and the three promises. */
export default function QrPopup({ visible, qrUrl, onClose, onDownload }: QrPopupProps) {
  // There is no early return for a hidden popup: the hook runs on each render and `Modal` alone
  // does the hiding.
  const { t } = useTranslation();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      accessibilityLabel={t('qr.download')}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.popup} testID="qr-popup">
          <Pressable
            testID="qr-popup-close"
            accessibilityRole="button"
            accessibilityLabel={t('qr.close')}
            hitSlop={10}
            style={styles.popupClose}
            onPress={onClose}
          >
            <VectorIcon icon="Ionicons" name="close" size={moderateScale(22)} color={colors.text} />
          </Pressable>
          <View style={styles.ruled}>
            <View style={[styles.rule, styles.darkRule]} />
            <Pressable
              testID="qr-download"
              accessibilityRole="button"
              accessibilityLabel={t('qr.download')}
              style={styles.downloadButton}
              onPress={onDownload}
            >
              <VectorIcon
                icon="Feather"
                name="download"
                size={moderateScale(22)}
                color={colors.white}
              />
            </Pressable>
            <View style={[styles.rule, styles.darkRule]} />
          </View>
          <Text style={styles.popupTitle}>{t('qr.download')}</Text>
          <Text style={styles.popupSubtitle}>{t('qr.lead')}</Text>
          <View style={styles.frame}>
            <View style={[styles.corner, styles.cornerTL]} />
            <View style={[styles.corner, styles.cornerTR]} />
            <View style={[styles.corner, styles.cornerBL]} />
            <View style={[styles.corner, styles.cornerBR]} />
            {qrUrl ? (
              <Image
                testID="qr-popup-image"
                source={{ uri: qrUrl }}
                style={styles.popupImage}
                resizeMode="contain"
              />
            ) : null}
          </View>
          <View style={styles.features}>
            {FEATURES.map((f) => (
              <View key={f.title} style={styles.feature}>
                <VectorIcon
                  icon="Ionicons"
                  name={f.icon}
                  size={moderateScale(20)}
                  color={colors.primary}
                />
                <Text style={styles.featureTitle}>{t(f.title)}</Text>
                <Text style={styles.featureSubtitle}>{t(f.subtitle)}</Text>
              </View>
            ))}
          </View>
          <GradientButton testID="qr-ok" title={t('qr.ok')} onPress={onDownload} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Goes through the same `scale` as the frame's 200. It must stand above the styles, which read it
 * as the module loads.
 */
const CORNER = scale(18);

/**
 * Each corner is a square with borders on just two sides, which makes an L in one corner of the
 * frame. Being absolute, the corners ignore the frame's padding of 12, while the picture is laid
 * out inside it and so keeps clear of the 3-point lines.
 */
const styles = StyleSheet.create({
  ruled: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.lightText },
  darkRule: { backgroundColor: colors.border },
  backdrop: {
    flex: 1,
    backgroundColor: colors.modal,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(20),
  },
  popup: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: scale(18),
    padding: scale(18),
    paddingTop: verticalScale(30),
    gap: verticalScale(10),
  },
  popupClose: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  downloadButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: 18,
    textAlign: 'center',
  },
  popupSubtitle: { color: colors.mutedInk, fontSize: 13, textAlign: 'center' },
  frame: {
    alignSelf: 'center',
    width: scale(200),
    height: scale(200),
    padding: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.primary },
  cornerTL: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  cornerTR: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  cornerBL: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  cornerBR: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
  popupImage: { width: '100%', height: '100%' },
  features: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  feature: { flex: 1, alignItems: 'center', gap: 2 },
  featureTitle: { color: colors.text, fontWeight: '700', fontSize: 12, textAlign: 'center' },
  featureSubtitle: { color: colors.mutedInk, fontSize: 10, textAlign: 'center' },
});
