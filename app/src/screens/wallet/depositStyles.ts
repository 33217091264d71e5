import { StyleSheet } from 'react-native';

import { colors, fonts, moderateScale, scale } from '../../theme';

/** The cards of the Add Money screen, shared by its parts. */
export const depositStyles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'stretch' },
  card: {
    flexDirection: 'row',
    gap: scale(12),
    backgroundColor: colors.card,
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.border,
    padding: scale(14),
  },
  heading: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    letterSpacing: 1,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
});
