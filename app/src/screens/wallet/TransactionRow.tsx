import { memo } from 'react';
import {
  type ImageSourcePropType,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { textOf } from '../../core/values';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { isSet } from '../../core/set';
import { images } from '../../images';
import { ListPicture } from '../../widgets';

export type UserTransaction = Record<string, unknown>;

// Each kind's colours as ready-made styles: a row mounted while scrolling resolves no style object
// of its own.
const kindStyles = StyleSheet.create({
  creditCard: { backgroundColor: colors.creditGreen },
  debitCard: { backgroundColor: colors.debitRed },
  plainCard: { backgroundColor: colors.card },
  paperTitle: { color: colors.paper },
  plainTitle: { color: colors.white },
  // Gold on the green and red cards is 2.0-2.1:1; the dark ink holds over 5:1.
  inkAmount: { color: colors.dark_blue },
  goldAmount: { color: colors.gold },
  // A stake and a win look alike but for these: the sign and its colour (both over 7:1 on the card).
  inAmount: { color: colors.green1 },
  outAmount: { color: colors.moneyOut },
});

interface Kind {
  card: ViewStyle;
  title: TextStyle;
  amount: TextStyle;
  /** Before the amount: "+" money in, "−" money out, "" where the entry does not tell. */
  sign: string;
}

const CREDIT: Kind = {
  card: kindStyles.creditCard,
  title: kindStyles.paperTitle,
  amount: kindStyles.inkAmount,
  sign: '',
};
const DEBIT: Kind = {
  card: kindStyles.debitCard,
  title: kindStyles.paperTitle,
  amount: kindStyles.inkAmount,
  sign: '',
};
const PLAIN: Kind = {
  card: kindStyles.plainCard,
  title: kindStyles.plainTitle,
  amount: kindStyles.goldAmount,
  sign: '',
};
const STAKE: Kind = { ...PLAIN, amount: kindStyles.outAmount, sign: '−' };
const WIN: Kind = { ...PLAIN, amount: kindStyles.inAmount, sign: '+' };

const isType = (type: unknown, code: number) => type === code || type === String(code);

/** The look of an entry, by its `type` alone (3 credit, 4 debit, as a number or a text). */
export function kindOf(entry: UserTransaction): Kind {
  if (isType(entry.type, 3)) return CREDIT;
  if (isType(entry.type, 4)) return DEBIT;
  // 1 a stake, 2 a win, 5 a stake given back.
  if (isType(entry.type, 1)) return STAKE;
  if (isType(entry.type, 2) || isType(entry.type, 5)) return WIN;
  return PLAIN;
}

/** The picture of a plain entry: game-tied entries (a set `category_id`) look paid. */
export function getIcon(categoryId: unknown): ImageSourcePropType {
  return isSet(categoryId) ? images.transaction_paid : images.bank_transaction;
}

export function pictureOf(entry: UserTransaction): ImageSourcePropType {
  if (isType(entry.type, 3)) return images.bank_credited;
  if (isType(entry.type, 4)) return images.bank_debitted;
  return getIcon(entry.category_id);
}

const DATE_LINE = moderateScale(18);
const DESC_LINE = moderateScale(18);
const POINT_LINE = moderateScale(20);
const CARD_PAD_TOP = verticalScale(16);
const CARD_PAD = scale(12);
const GAP = 4;
// Two lines of description and the amount, inside the padding and the border.
const CARD_HEIGHT = CARD_PAD_TOP + 2 * DESC_LINE + GAP + POINT_LINE + CARD_PAD + 2;
const DATE_GAP = verticalScale(12);
const ENTRY_GAP = verticalScale(14);
/**
 * The height of every statement row, its spacing included, in whole points: fractional rows
 * summed cell by cell differ by a hair from the spacer that stands for them, and every such
 * difference is a change of the list's content size, measured again while scrolling.
 */
export const ENTRY_HEIGHT = Math.ceil(DATE_LINE + DATE_GAP + CARD_HEIGHT + ENTRY_GAP);

/**
 * One statement entry: its date, then a card of its kind. Memoised on the entry itself, so a page
 * coming in or the footer's spinner draws no row already shown. A plain view: touching it does
 * nothing, and a pressable's feedback machinery on every row is what made scrolling stutter.
 */
export const TransactionRow = memo(function TransactionRow({ item }: { item: UserTransaction }) {
  const kind = kindOf(item);
  return (
    <View style={styles.entry}>
      <Text style={styles.date} testID="transaction-date" numberOfLines={1}>
        {textOf(item.date)}
      </Text>
      <View testID="transaction-row" style={[styles.card, kind.card]}>
        <ListPicture testID="transaction-picture" source={pictureOf(item)} style={styles.picture} />
        <View style={styles.body}>
          <Text style={[styles.desc, kind.title]} testID="transaction-desc" numberOfLines={2}>
            {textOf(item.desc)}
          </Text>
          <Text style={[styles.point, kind.amount]} testID="transaction-point" numberOfLines={1}>
            {`${kind.sign}₹${textOf(item.point)}`}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="transaction-balance">
            {`₹ ${textOf(item.available_bal)}`}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { height: ENTRY_HEIGHT, paddingBottom: ENTRY_GAP },
  date: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    lineHeight: DATE_LINE,
    marginBottom: DATE_GAP,
  },
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: colors.glass12,
    padding: CARD_PAD,
    paddingTop: CARD_PAD_TOP,
  },
  picture: { width: scale(46), height: scale(46), borderRadius: scale(10) },
  body: { flex: 1, gap: GAP },
  desc: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    lineHeight: DESC_LINE,
  },
  point: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    lineHeight: POINT_LINE,
  },
  badge: {
    position: 'absolute',
    top: -verticalScale(10),
    right: scale(10),
    backgroundColor: colors.warning,
    borderRadius: scale(10),
    paddingHorizontal: scale(8),
    paddingVertical: 2,
  },
  // Dark on the amber badge: white on it is 2.1:1.
  badgeText: { color: colors.dark_blue, fontWeight: '700', fontSize: moderateScale(12) },
});
