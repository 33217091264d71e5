/*
 * Draws a modal card that asks the user to update, with an optional icon, a translated title and
 * text, and one button. It keeps no state: dialogInputs turns the props into the values drawn, the
 * caller decides through modalVisible whether the card is up, and a press goes straight to the
 * caller's onPress. Nothing in here hides the card, so the caller must do that itself.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../theme';
import { dialogInputs, type DialogProps } from './dialogProps';
import GradientBorderCard from './GradientBorderCard';
import GradientButton from './GradientButton';
import VectorIcon from './VectorIcon';

// The update is forced: the back key must not dismiss the prompt, only the caller can.
const ignoreBack = () => {};

/** The new-version prompt: no close button, back key ignored. */
function ConfirmationUpdateAlertModal(props: DialogProps) {
  // The hook draws the card again when the language changes, even though memo sees the same props.
  const { t } = useTranslation();
  // Supplies the defaults, such as the "Ok" label when no buttonText is given. The caller may also
  // pass setModalVisible, but it is not taken here, so a press does not close the card.
  const { modalVisible, onPress, buttonText, iconVisible, buttonminview } = dialogInputs(props);
  return (
    <Modal
      transparent
      visible={modalVisible}
      animationType="fade"
      statusBarTranslucent
      accessibilityLabel={t('dialogs.updateTitle')}
      onRequestClose={ignoreBack}
    >
      <View style={styles.overlay}>
        <GradientBorderCard
          testID="update-alert"
          style={styles.frame}
          contentStyle={styles.card}
          borderWidth={2}
        >
          {iconVisible && (
            <LinearGradient
              testID="update-alert-icon"
              colors={gradients.button}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.disc}
            >
              <VectorIcon
                icon="FontAwesome5"
                name="cloud-download-alt"
                size={moderateScale(30)}
                color={colors.dark_blue}
              />
            </LinearGradient>
          )}
          <Text style={styles.title}>{t('dialogs.updateTitle')}</Text>
          <Text style={styles.text}>{t('dialogs.updateText')}</Text>
          <View style={[styles.buttonRow, buttonminview]}>
            <GradientButton testID="update-alert-button" onPress={onPress} style={styles.button}>
              <VectorIcon
                icon="FontAwesome5"
                name="arrow-circle-down"
                size={moderateScale(18)}
                color={colors.dark_blue}
              />
              <Text style={styles.buttonText}>{buttonText}</Text>
            </GradientButton>
          </View>
        </GradientBorderCard>
      </View>
    </Modal>
  );
}

/**
 * The comparison is shallow: a caller that passes a new onPress function on each drawing gets the
 * card drawn again each time.
 */
export default memo(ConfirmationUpdateAlertModal);

/**
 * Sizes are worked out once, when the module loads. The disc stays round because its radius is
 * half its side and both go through scale: on a 430-wide window 72 becomes 82.56 and 36 becomes
 * 41.28. The overlay's padding is then 27.52 a side, so the frame reaches its 420 limit only in
 * windows wider than about 475.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(24),
    backgroundColor: colors.scrim90,
  },
  frame: { width: '100%', maxWidth: 420 },
  card: {
    alignItems: 'center',
    gap: verticalScale(12),
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(24),
  },
  disc: {
    width: scale(72),
    height: scale(72),
    borderRadius: scale(36),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(20),
    textAlign: 'center',
  },
  text: {
    color: colors.lightText,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
    textAlign: 'center',
  },
  buttonRow: { alignSelf: 'stretch', marginTop: verticalScale(8) },
  button: { width: '100%' },
  buttonText: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
});
