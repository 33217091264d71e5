/*
 * Draws one withdrawal request in a look chosen by its status. The status is looked up in a
 * constant table of icons and colours; without a match the row renders nothing, otherwise the
 * remaining fields are turned into text and laid out beside the icon. It keeps no state, so a row
 * changes only with its item or the language.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, moderateScale, scale, verticalScale } from '../../theme';
import { VectorIcon } from '../../widgets';
import { textOf } from '../../core/values';

/**
 * Server data is not trusted to have a shape: values stay `unknown`, so status goes through
 * `rowStyleOf` and the drawn fields through `textOf`.
 */
export type WithdrawalTransaction = Record<string, unknown>;

const GREY = colors.grey;
const PLAIN_BOX = colors.border;

export interface RowStyle {
  /**
   * The icon family; `glyph` must be a name that exists in that same family, so change the two
   * together.
   */
  icon: string;
  glyph: string;
  /**
   * Background of the icon's square. The glyph on it is drawn in white, so the colour must
   * contrast with that.
   */
  box: string;
  title: string;
  date: string;
}

/** The row look of each request status; a status not listed here is not drawn. */
export const WITHDRAW_ROW_STYLES: Readonly<Record<string, RowStyle>> = {
  pending: {
    icon: 'MaterialCommunityIcons',
    glyph: 'timer-sand',
    box: PLAIN_BOX,
    title: colors.white,
    date: colors.lightText,
  },
  completed: {
    icon: 'FontAwesome5',
    glyph: 'check-double',
    box: colors.success,
    title: colors.success,
    date: GREY,
  },
  rejected: {
    icon: 'Entypo',
    glyph: 'circle-with-cross',
    box: colors.danger,
    title: colors.danger,
    date: GREY,
  },
};

/**
 * The match is exact and case-sensitive: `pending` finds a look, `Pending` does not. The
 * own-property check matters because a status such as `constructor` would otherwise find a
 * function inherited from Object.prototype and be taken for a look.
 */
function rowStyleOf(status: unknown): RowStyle | undefined {
  return typeof status === 'string' &&
    Object.prototype.hasOwnProperty.call(WITHDRAW_ROW_STYLES, status)
    ? WITHDRAW_ROW_STYLES[status]
    : undefined;
}

/** One withdrawal request as a row, styled by its status; null for an unknown status. */
export function GetStatus({ item }: { item: WithdrawalTransaction }) {
  const { t } = useTranslation();
  const look = rowStyleOf(item.status);
  // Stays below the `useTranslation` call, since hooks must run in the same order on each render,
  // even when the item's status changes from known to unknown.
  if (!look) return null;
  return (
    <View style={styles.row} testID="withdraw-row">
      <View style={[styles.rowIcon, { backgroundColor: look.box }]} testID="withdraw-row-box">
        <VectorIcon
          testID="withdraw-row-icon"
          icon={look.icon}
          name={look.glyph}
          size={moderateScale(18)}
          color={colors.white}
        />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={[styles.rowTitle, { color: look.title }]} testID="withdraw-row-title">
          {textOf(item.status_title)}
        </Text>
        <Text style={styles.rowMethod} testID="withdraw-row-method">
          {textOf(item.payment_method)}
        </Text>
        <Text style={[styles.rowDate, { color: look.date }]} testID="withdraw-row-date">
          {t('withdraw.date')}
          <Text style={styles.bold}>{textOf(item.date)}</Text>
        </Text>
      </View>
      <Text style={styles.rowAmount} testID="withdraw-row-amount">
        {`₹ ${textOf(item.amount)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    backgroundColor: colors.card,
    borderRadius: scale(12),
    padding: scale(12),
    marginTop: verticalScale(8),
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '700', fontSize: 14, textTransform: 'uppercase' },
  rowMethod: { color: GREY, fontSize: 12, textTransform: 'uppercase' },
  rowDate: { fontSize: 12 },
  bold: { fontWeight: '700' },
  rowAmount: { color: colors.white, fontWeight: '800', fontSize: moderateScale(18) },
});
