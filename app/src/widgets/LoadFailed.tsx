import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, moderateScale, verticalScale } from '../theme';

/** Where a list would be after its load failed: says so, and a tap tries again as a pull does. */
export default function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="load-failed"
      accessibilityRole="button"
      onPress={onRetry}
      style={styles.line}
    >
      <Text style={styles.text}>{t('dialogs.loadFailed')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center', paddingVertical: verticalScale(24), paddingHorizontal: 12 },
  text: { color: colors.white, fontSize: moderateScale(15), textAlign: 'center' },
});
