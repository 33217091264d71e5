import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, moderateScale, verticalScale } from '../theme';

export const LOAD_FAILED = 'Could not load. Pull to refresh.';

/** Where a list would be after its load failed: says so, and a tap tries again as a pull does. */
export default function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      testID="load-failed"
      accessibilityRole="button"
      onPress={onRetry}
      style={styles.line}
    >
      <Text style={styles.text}>{LOAD_FAILED}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center', paddingVertical: verticalScale(24), paddingHorizontal: 12 },
  text: { color: colors.white, fontSize: moderateScale(15), textAlign: 'center' },
});
