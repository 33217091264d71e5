import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, moderateScale, scale, verticalScale } from '../../theme';
import { BID_ROW_HEIGHT, TableCell, TableRow } from './bidParts';
import type { BidLine } from './bidRules';

interface BidRowProps {
  line: BidLine;
  index: number;
  /** Absent on tables without a delete column. */
  onDelete?: (index: number, digit: string) => void;
}

/**
 * One line of the table. Memoised: a row draws again only when its own line or its place in the
 * list changes, so adding a line draws one row, and deleting one redraws only the rows below it.
 */
export const BidRow = memo(function BidRow({ line, index, onDelete }: BidRowProps) {
  const { t } = useTranslation();
  return (
    <TableRow testID={`bid-row-${index}`} style={styles.lineRow}>
      <TableCell>{line.digit}</TableCell>
      <TableCell>{line.amount}</TableCell>
      {onDelete ? (
        <TableCell>
          <Pressable
            onPress={() => onDelete(index, line.digit)}
            testID={`delete-${index}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <Text style={styles.deleteText}>{t('bid.delete')}</Text>
          </Pressable>
        </TableCell>
      ) : null}
    </TableRow>
  );
});

const styles = StyleSheet.create({
  lineRow: { height: BID_ROW_HEIGHT },
  delete: {
    // White on pure red is 4.0:1; the danger red holds 4.8:1.
    backgroundColor: colors.danger,
    borderRadius: scale(6),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(5),
  },
  pressed: { opacity: 0.7 },
  deleteText: { color: colors.white, fontWeight: '700', fontSize: moderateScale(13) },
});
