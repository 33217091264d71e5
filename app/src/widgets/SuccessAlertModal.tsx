/*
 * Draws the congratulations card in a sliding modal and builds the success dialog on top of it. A
 * wrapper supplies the fixed parts (picture, title, label, test id), and the remaining props go
 * through dialogInputs, which returns the message, visibility, handlers and button row style. The
 * card keeps no state: visibility belongs to the caller, and the back key only reports the
 * opposite of the current flag through setModalVisible. The button runs onPress and does not touch
 * that flag here.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, TextStyle } from 'react-native';

import { cut, DIALOG_TEXT_LIMIT } from '../core/values';
import { images } from '../images';
import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';
import { dialogInputs, type DialogProps } from './dialogProps';

/**
 * Extends the common dialog props so that a wrapper can spread whatever its caller passed and add
 * only the fixed parts.
 */
interface CongratulationsProps extends DialogProps {
  picture: ImageSourcePropType;
  /**
   * Doubles as the modal's accessibility label, so it is needed even where the picture says
   * enough.
   */
  title: string;
  /**
   * Applied after the card's own title style, so the values given here win and the rest stay.
   */
  titleStyle?: StyleProp<TextStyle>;
  /** Fixed label: the caller's `buttonText` never shows. */
  buttonLabel: string;
  /**
   * Also the prefix for the inner ids: "success-alert" gives "success-alert-scroll",
   * "success-alert-total" and "success-alert-button".
   */
  testID: string;
  /** A line under the message, such as the stake of the bids just placed. */
  total?: string;
}

/** The white "congratulations" card shared by the success and confirmation dialogs. */
export function CongratulationsDialog({
  picture,
  title,
  titleStyle,
  buttonLabel,
  testID,
  total,
  ...props
}: CongratulationsProps) {
  // A caller's buttonText may be among these props, but it is not taken out here, so the button
  // can show only buttonLabel.
  const { message, modalVisible, setModalVisible, onPress, buttonminview } = dialogInputs(props);
  return (
    <Modal
      transparent
      visible={modalVisible}
      animationType="slide"
      statusBarTranslucent
      accessibilityLabel={title}
      onRequestClose={() => setModalVisible(!modalVisible)}
    >
      <View style={styles.overlay}>
        <View testID={testID} style={styles.card}>
          <Image source={picture} style={styles.picture} resizeMode="contain" />
          <Text style={[styles.title, titleStyle]}>{title}</Text>
          <ScrollView style={styles.scroll} testID={`${testID}-scroll`}>
            <Text style={styles.message}>{cut(message, DIALOG_TEXT_LIMIT)}</Text>
          </ScrollView>
          {total ? (
            <Text style={styles.total} testID={`${testID}-total`}>
              {total}
            </Text>
          ) : null}
          <View style={[styles.buttonRow, buttonminview]}>
            <Pressable
              testID={`${testID}-button`}
              accessibilityRole="button"
              onPress={onPress}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{buttonLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Shown after bids are saved. */
function SuccessAlertModal(props: DialogProps & { total?: string }) {
  // The hook redraws an open dialog when the language changes. The fixed props stand after the
  // spread below, so a caller's props of the same name cannot replace them, while total travels
  // inside the spread.
  const { t } = useTranslation();
  return (
    <CongratulationsDialog
      {...props}
      testID="success-alert"
      picture={images.paymentSuccess}
      title={t('dialogs.congratulations')}
      buttonLabel={t('dialogs.backHome')}
    />
  );
}

/**
 * Skips a redraw while the props are shallowly equal; a handler created anew on each parent render
 * defeats that. Language changes still get through, because the hook sits inside the component.
 */
export default memo(SuccessAlertModal);

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  total: {
    color: colors.black,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    textAlign: 'center',
    marginTop: verticalScale(8),
  },
  // A long server message scrolls; the button stays on the card.
  scroll: { maxHeight: verticalScale(260), flexGrow: 0, alignSelf: 'stretch' },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(24),
    backgroundColor: colors.modal,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: verticalScale(10),
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(22),
    borderRadius: scale(16),
    backgroundColor: colors.white,
  },
  picture: { width: scale(120), height: scale(120) },
  title: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(22),
    textAlign: 'center',
  },
  message: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15),
    textAlign: 'center',
  },
  buttonRow: { alignSelf: 'stretch', marginTop: verticalScale(8) },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: verticalScale(46),
    borderRadius: scale(10),
    backgroundColor: colors.dark_blue,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
});
