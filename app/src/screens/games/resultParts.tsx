/*
 * Draws one day of results as a table: a title, then up to two lines of slot cells. ResultTable
 * reads the day's two lists as records, cellsOf makes one ResultRow per record, and the row hands
 * the fields of the selected mode to GetWinDigit. The mode travels down unchanged from the table.
 * Server values arrive as unknown and pass through asText before they are drawn. No component here
 * holds state, so the picture follows from the props alone.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../core/storage';
import type { ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { recordsOf } from '../../core/values';

export type PlayType = 'single' | 'jodi';

/** Whether a jodi cell has something to show: the empty text (or no value) means none. */
export function hasJodi(value: unknown): boolean {
  // A plain truthiness test would also hide the number 0; here 0 counts as a value and is drawn.
  return value !== '' && value !== undefined && value !== null;
}

/**
 * `playType` tells the two shapes apart, so the compiler allows `jodi_win` only in jodi mode and
 * the other four fields only in single mode.
 */
export type WinDigitProps =
  | {
      playType: 'single';
      bazi_title: unknown;
      baziCount: unknown;
      single_win: unknown;
      patti_win: unknown;
    }
  | { playType: 'jodi'; jodi_win: unknown };

/** The winning numbers of one slot, drawn for the selected mode. */
export function GetWinDigit(props: WinDigitProps) {
  if (props.playType === 'jodi') {
    // Only the inner box is left out. The cell around it in ResultRow still takes its minimum
    // width, so later slots in the line do not move up.
    if (!hasJodi(props.jodi_win)) return null;
    return (
      <View testID="cell-jodi" style={styles.jodiBox}>
        <Text style={styles.jodiText}>{asText(props.jodi_win)}</Text>
      </View>
    );
  }
  // The count is nested inside the title's Text so that both run on as one text and share the
  // one-line limit.
  return (
    <View testID="cell-single" style={styles.column}>
      <Text testID="cell-title" style={styles.title} numberOfLines={1}>
        {asText(props.bazi_title)}
        <Text testID="cell-count" style={styles.count}>
          {asText(props.baziCount)}
        </Text>
      </Text>
      <View testID="cell-divider" style={styles.divider} />
      <Text testID="cell-single-win" style={styles.singleWin}>
        {asText(props.single_win)}
      </Text>
      <View testID="cell-divider" style={styles.divider} />
      <Text testID="cell-patti-win" style={styles.pattiWin}>
        {asText(props.patti_win)}
      </Text>
    </View>
  );
}

/**
 * The row is memoised and its props are compared by identity: it is skipped when `cell` is the
 * same object and the mode is the same. A record changed in place would therefore not be redrawn.
 */
export interface ResultRowProps {
  cell: ServerRecord;
  playType: PlayType;
}

/** One slot's cell: hands the fields of the selected mode on. */
export const ResultRow = memo(function ResultRow({ cell, playType }: ResultRowProps) {
  return (
    <View testID="result-cell" style={styles.cell}>
      {playType === 'jodi' ? (
        <GetWinDigit playType="jodi" jodi_win={cell.jodi_win} />
      ) : (
        <GetWinDigit
          playType="single"
          bazi_title={cell.bazi_title}
          baziCount={cell.baziCount}
          single_win={cell.single_win}
          patti_win={cell.patti_win}
        />
      )}
    </View>
  );
});

/**
 * With index keys, React matches rows by place. That suits these rows because they keep no state
 * that could end up on another slot after a reorder.
 */
function cellsOf(cells: ServerRecord[], playType: PlayType) {
  // Positions are the keys: slots carry no identifier of their own here.
  return cells.map((cell, index) => <ResultRow key={index} cell={cell} playType={playType} />);
}

/**
 * Memoised like the row, so a changed day has to arrive as a new object.
 */
export interface ResultTableProps {
  day: ServerRecord;
  playType: PlayType;
}

/** One day: its title, a sideways-scrolling first line and, when present, a fixed second line. */
export const ResultTable = memo(function ResultTable({ day, playType }: ResultTableProps) {
  // The two lines follow different conditions: the first is drawn whenever `rowResult` is an
  // array, even an empty one, while the second needs at least one record.
  const first = recordsOf(day.rowResult);
  const second = recordsOf(day.rowResult2);
  return (
    <View testID="result-table" style={styles.table}>
      <Text testID="result-date" style={styles.date}>
        {` 👉🏻 ${asText(day.date)} 👈🏻`}
      </Text>
      {Array.isArray(day.rowResult) ? (
        <ScrollView
          testID="result-line-1"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.line}
        >
          {cellsOf(first, playType)}
        </ScrollView>
      ) : null}
      {second.length > 0 ? (
        <View testID="result-line-2" style={styles.line}>
          {cellsOf(second, playType)}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Shared by both divider lines of a single-mode cell through `styles.divider`.
 */
const DIVIDER = colors.resultDivider;

/**
 * Defined below the components but read only when they render, by which time the module has
 * finished loading. The cell's minimum width equals the column's fixed width, so an empty jodi
 * cell is as wide as a single-mode column.
 */
const styles = StyleSheet.create({
  table: {
    marginBottom: verticalScale(14),
    borderRadius: scale(10),
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  date: {
    paddingVertical: verticalScale(8),
    backgroundColor: colors.primary,
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    textAlign: 'center',
  },
  line: {
    flexDirection: 'row',
    gap: scale(6),
    padding: scale(6),
  },
  cell: { minWidth: scale(56), alignItems: 'center' },
  column: {
    width: scale(56),
    alignItems: 'center',
    paddingVertical: verticalScale(6),
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.paperBorder,
    borderRadius: scale(6),
  },
  title: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: moderateScale(11),
  },
  count: { color: colors.danger, fontFamily: fonts.bold, fontWeight: '700' },
  divider: { width: '80%', height: 1, marginVertical: verticalScale(4), backgroundColor: DIVIDER },
  singleWin: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(22),
  },
  pattiWin: { color: colors.text, fontFamily: fonts.regular, fontSize: moderateScale(13) },
  jodiBox: {
    minWidth: scale(44),
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(8),
    alignItems: 'center',
    borderRadius: scale(6),
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.paperBorder,
  },
  jodiText: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
  },
});
