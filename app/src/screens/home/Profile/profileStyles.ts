import { StyleSheet } from 'react-native';

import { colors } from '../../../theme';

// What the personal card and the payout section both draw.
export const profileStyles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightText,
    marginVertical: 10,
  },
});
