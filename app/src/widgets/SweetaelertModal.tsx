/*
 * Fills the shared congratulations card with the confirmation picture, title and label, leaving
 * visibility and handlers to the caller.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { images } from '../images';
import { moderateScale } from '../theme';
import type { DialogProps } from './dialogProps';
import { CongratulationsDialog } from './SuccessAlertModal';

/** Shown after a password reset; the button label is fixed whatever `buttonText` says. */
function SweetaelertModal(props: DialogProps) {
  return (
    <CongratulationsDialog
      {...props}
      testID="confirmation-alert"
      picture={images.paymentDone}
      title="Congratulations! Welcome to kalvo"
      titleStyle={styles.title}
      buttonLabel="Go to Home"
    />
  );
}

export default memo(SweetaelertModal);

/**
 * Overrides the card's title size of 22, because titleStyle is applied last; this title is much
 * longer.
 */
const styles = StyleSheet.create({
  title: { fontSize: moderateScale(17) },
});
