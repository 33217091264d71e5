import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { BID_ROW_HEIGHT, bidStyles, PlayNowButton, TableCell, TableRow } from './bidParts';
import type { BidLine } from './bidRules';
import { BidRow } from './BidRow';

interface BidTableProps {
  lines: BidLine[];
  /** Stable across renders; given, the table has a delete column. */
  onDelete?: (index: number, digit: string) => void;
  /** Stable across renders. */
  onPlay: () => void;
  /** The key of a line; the number by default (the list holds each number once). */
  keyOf?: (line: BidLine, index: number) => string;
}

const byDigit = (line: BidLine) => line.digit;

/**
 * The bid table: a heading, one row per line and "Play Now" under them. The rows are a virtual
 * list: only those near the screen are drawn, so the table costs the same at 200 lines as at 2.
 */
export const BidTable = memo(function BidTable({
  lines,
  onDelete,
  onPlay,
  keyOf = byDigit,
}: BidTableProps) {
  const { t } = useTranslation();
  const renderItem = useCallback<ListRenderItem<BidLine>>(
    ({ item, index }) => <BidRow line={item} index={index} onDelete={onDelete} />,
    [onDelete],
  );
  const heading = useMemo(
    () => (
      <TableRow header>
        <TableCell header>{t('bid.digit')}</TableCell>
        <TableCell header>{t('bid.amount')}</TableCell>
        {onDelete ? <TableCell header>{t('bid.action')}</TableCell> : null}
      </TableRow>
    ),
    [onDelete, t],
  );
  const hasLines = lines.length > 0;
  const footer = useMemo(
    () => (hasLines ? <PlayNowButton onPress={onPlay} /> : null),
    [hasLines, onPlay],
  );
  return (
    <FlatList
      testID="bid-table"
      data={lines}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={rowLayout}
      ListHeaderComponent={heading}
      ListFooterComponent={footer}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      style={bidStyles.table}
      contentContainerStyle={bidStyles.tableContent}
      keyboardShouldPersistTaps="handled"
    />
  );
});

// Offsets count the rows only: the heading above them moves which rows count as near the screen
// by less than one row.
function rowLayout(_data: ArrayLike<BidLine> | null | undefined, index: number) {
  return { length: BID_ROW_HEIGHT, offset: BID_ROW_HEIGHT * index, index };
}
