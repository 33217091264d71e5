/*
 * Fills the shared congratulations card with its own picture, title and label; message, visibility
 * and handlers pass through in the spread props.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { images } from '../images';
import { moderateScale } from '../theme';
import type { DialogProps } from './dialogProps';
import { CongratulationsDialog } from './SuccessAlertModal';

/** Shown after a password reset; the button label is fixed whatever `buttonText` says. */
function SweetaelertModal(props: DialogProps) {
  const { t } = useTranslation();
  return (
    <CongratulationsDialog
      {...props}
      testID="confirmation-alert"
      picture={images.paymentDone}
      title={t('dialogs.welcome')}
      titleStyle={styles.title}
      buttonLabel={t('dialogs.goHome')}
    />
  );
}

export default memo(SweetaelertModal);

/**
 * Changes only the font size, 17 against the card's 22 before scaling; colour, weight and centring
 * still come from the card.
 */
const styles = StyleSheet.create({
  title: { fontSize: moderateScale(17) },
});
