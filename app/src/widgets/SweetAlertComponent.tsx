import { memo } from 'react';
import { View } from 'react-native';

export interface SweetAlertComponentProps {
  show?: boolean;
  title?: string;
  message?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** Kept for callers of the old alert: it takes the alert's inputs and shows nothing. */
function SweetAlertComponent(_props: SweetAlertComponentProps) {
  return <View testID="sweet-alert" />;
}

export default memo(SweetAlertComponent);
