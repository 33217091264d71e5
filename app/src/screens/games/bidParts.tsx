/*
 * Draws the pieces a bid screen is built from: the heading and closing time, an input field, the
 * list's table and total, and the two buttons. No component here keeps state of its own; values
 * come in as props, and typing and presses go back out through the handlers passed in. The heading
 * and the closing row take `live`, which may be null, so both draw without it. The total is worked
 * out by `totalLine` from the bid lines, and the table parts only lay out what they are given.
 * `bidStyles` carries the layout shared outside this module, while `styles` stays private to these
 * parts.
 */
import type { ReactNode, Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { GradientButton, VectorIcon } from '../../widgets';
import { textOf } from '../../core/values';
import { images } from '../../images';
import { totalLine, type BidLine, type GameDetails } from './bidRules';

/** The market and game name, then the bid type. */
export function BidHeading({ live, typeTitle }: { live: GameDetails | null; typeTitle: string }) {
  // With no details the text is empty but the element still renders, so the bid type below it
  // shows at once. Names "A" and "B" give "A-B"; the hyphen is put in even when one of the names
  // reads as empty.
  const heading = live ? `${textOf(live.category_name)}-${textOf(live.game_name)}` : '';
  return (
    <View style={styles.headingBox}>
      <Text style={styles.heading} testID="bid-heading">
        {heading}
      </Text>
      <Text style={styles.typeTitle} testID="bid-type-title">
        {typeTitle}
      </Text>
    </View>
  );
}

/** "Closed in :" with the time left exactly as the server sent it (no countdown). */
export function ClosingTimeRow({ live }: { live: GameDetails | null }) {
  // The label and clock do not wait for the details; only the time is blank while `live` is null.
  // The value is a snapshot, so it changes only when a new `live` is passed.
  const { t } = useTranslation();
  return (
    <View style={styles.closing} testID="closed-in">
      <Text style={styles.closingLabel}>{t('bid.closedIn')}</Text>
      <View style={styles.closingRight}>
        <Image source={images.clock} style={styles.clock} testID="clock-icon" />
        <Text style={styles.closingTime}>{live ? textOf(live.time_left) : ''}</Text>
      </View>
    </View>
  );
}

/**
 * The contract of one controlled field: the parent owns the text and both messages, and the field
 * only reports what happens to it.
 */
interface BidInputProps {
  placeholder: string;
  /** The field's name for screen readers; there is no room for a label over the half-width field. */
  label: string;
  /** A quiet note under the field (not an error), such as a character the field dropped. */
  hint?: string;
  /**
   * What the field shows. The parent must store what `onChangeText` reports, filtered or not, or
   * the typing does not stay.
   */
  value: string;
  maxLength: number;
  /**
   * An empty string means no error. Any other text turns the border red, appears under the field
   * and hides the hint.
   */
  error: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  testID: string;
  errorTestID: string;
  /**
   * An ordinary prop rather than a `forwardRef` wrapper; it reaches the inner TextInput, so a
   * parent can move the focus to it.
   */
  ref?: Ref<TextInput>;
}

/** One of the two half-width inputs, with a red border and red text under it on error. */
export function BidInput({
  ref,
  placeholder,
  label,
  value,
  maxLength,
  error,
  hint,
  onChangeText,
  onBlur,
  testID,
  errorTestID,
}: BidInputProps) {
  // At most one message shows, and the error wins over the hint. With `error` "Too low" and `hint`
  // "Digits only", just "Too low" is drawn; once `error` is empty again the hint returns. The
  // hint's test id is built from the field's own, so "amount" gives "amount-hint", while the error
  // has a separate id.
  return (
    <View style={styles.inputBox}>
      <TextInput
        ref={ref}
        style={[styles.input, error ? styles.inputError : null]}
        placeholder={placeholder}
        accessibilityLabel={label}
        placeholderTextColor={colors.lightText}
        keyboardType="numeric"
        maxLength={maxLength}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        testID={testID}
      />
      {error ? (
        <Text style={styles.errorText} testID={errorTestID}>
          {error}
        </Text>
      ) : null}
      {hint && !error ? (
        <Text style={styles.hintText} testID={`${testID}-hint`} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/** The stake of the whole list, under the table and outside its rows. */
export function BidTotal({ lines }: { lines: readonly BidLine[] }) {
  // An empty text stands for "no total" and the element is left out, padding included. That
  // happens for an empty list and also when a single amount does not read: "20" and "12.5" sum to
  // "32.5" for 2 bids, but "20" and "12." give nothing, because a point needs digits after it
  // there.
  const text = totalLine(lines);
  if (!text) return null;
  return (
    <Text style={styles.total} testID="bid-total" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * Does no checking itself; whether the typed line may join the list is up to `onPress`.
 */
export function AddBetButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <GradientButton
      title={t('bid.addBet')}
      onPress={onPress}
      style={styles.addBet}
      testID="add-bet"
    />
  );
}

/**
 * The label is passed as children instead of `title`, so that the arrow can stand beside the text
 * inside the same button.
 */
export function PlayNowButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <GradientButton onPress={onPress} style={styles.playNow} testID="play-now">
      <Text style={styles.playNowText}>{t('bid.playNow')}</Text>
      <VectorIcon
        icon="Ionicons"
        name="arrow-forward"
        size={moderateScale(20)}
        color={colors.dark_blue}
      />
    </GradientButton>
  );
}

/**
 * Lays its children side by side. The caller's `style` comes last in the array and so overrides
 * the row and header looks. The row sets no height itself: a list that relies on `BID_ROW_HEIGHT`
 * has to pass that height in through `style`.
 */
export function TableRow({
  children,
  header = false,
  testID,
  style,
}: {
  children: ReactNode;
  header?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, header && styles.headerRow, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * React Native refuses bare text outside a Text element, so a string child gets wrapped here and
 * anything else is drawn as it is. A number, or a mix such as two expressions with a dash between
 * them, is not a single string: turn it into one first, or pass a Text. `header` only changes the
 * look of wrapped strings.
 */
export function TableCell({
  children,
  header = false,
  style,
}: {
  children: ReactNode;
  header?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.cell, style]}>
      {typeof children === 'string' ? (
        <Text style={[styles.cellText, header && styles.headerText]}>{children}</Text>
      ) : (
        children
      )}
    </View>
  );
}

/** Every line row has the same height, so the list places rows without measuring them. */
export const BID_ROW_HEIGHT = verticalScale(50);

/**
 * `inputs` is a row and each BidInput inside it has `flex: 1`, so two fields share the width
 * equally, less the gap. `table` takes the height that is left, which needs a parent with a
 * bounded height such as `page`.
 */
export const bidStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  body: { paddingHorizontal: scale(14), paddingTop: verticalScale(10) },
  inputs: { flexDirection: 'row', gap: scale(10), marginTop: verticalScale(14) },
  table: { flex: 1, marginTop: verticalScale(12) },
  tableContent: { paddingHorizontal: scale(14), paddingBottom: verticalScale(24) },
});

/**
 * `errorText` and `hintText` share size and margin, so swapping one message for the other shifts
 * nothing while both take the same number of lines.
 */
const styles = StyleSheet.create({
  headingBox: { alignItems: 'center', gap: verticalScale(4) },
  heading: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(22),
    textAlign: 'center',
  },
  typeTitle: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: moderateScale(18),
    letterSpacing: 2,
    textAlign: 'center',
  },
  closing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: verticalScale(12),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(10),
    borderWidth: 1,
    borderColor: colors.pillBorder,
    borderRadius: scale(10),
    backgroundColor: colors.pill,
  },
  closingLabel: { color: colors.white, fontSize: moderateScale(15), fontWeight: '600' },
  closingRight: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  clock: { width: moderateScale(20), height: moderateScale(20) },
  closingTime: { color: colors.gold, fontSize: moderateScale(15), fontWeight: '700' },
  inputBox: { flex: 1 },
  input: {
    color: colors.white,
    fontSize: moderateScale(16),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(10),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    backgroundColor: colors.glass05,
  },
  inputError: { borderColor: 'red' },
  errorText: { color: 'red', fontSize: moderateScale(12), marginTop: verticalScale(4) },
  hintText: { color: colors.white, fontSize: moderateScale(12), marginTop: verticalScale(4) },
  total: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    textAlign: 'center',
    paddingVertical: verticalScale(8),
  },
  addBet: { alignSelf: 'center', minWidth: scale(160), marginTop: verticalScale(16) },
  playNow: { marginTop: verticalScale(18) },
  playNowText: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: moderateScale(17),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  headerRow: { backgroundColor: colors.navy, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(10) },
  cellText: { color: colors.white, fontSize: moderateScale(15) },
  headerText: { color: colors.gold, fontWeight: '700' },
});
