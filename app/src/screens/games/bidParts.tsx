import { useEffect, useEffectEvent, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { failureMessage, newRequestKey, post, signedInBody } from '../../core/http';
import { showDialog, showToast } from '../../core/notices';
import { isSet } from '../../core/set';
import type { ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { GradientButton, VectorIcon } from '../../widgets';
import { isRecord } from '../../core/values';

/** One line of a bid list; both fields travel as texts. */
export interface BidLine {
  digit: string;
  amount: string;
}

/** The availability answer's `result`, as the server sent it. */
export type GameDetails = ServerRecord;

export type PlayType = 'single' | 'jodi' | 'patti' | 'cp';

/** What the bid screens need from their navigation handle. */
export interface BidNavigation {
  goBack: () => void;
  // Back to the signed-in area already in the stack, closing the game screens above it.
  popTo: (name: 'SideNavigator') => void;
}

export const FALLBACK = 'An unexpected error occurred';

/** A server value shown as text; anything but a text or a number shows as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A plain decimal stake ("20", "010", "12.5"); a minus, comma, blank or exponent does not read. */
function readStake(amount: string): number {
  return /^(\d+\.?\d*|\.\d+)$/.test(amount) ? Number(amount) : NaN;
}

/**
 * The minimum-stake rule: the error text, or null when the stake passes. Without a readable
 * `min_bid` there is no minimum; with one, a stake that does not read as a number is refused too.
 */
export function minimumStakeError(live: GameDetails | null, amount: string): string | null {
  const raw = live?.min_bid;
  if (raw === undefined || raw === null || raw === '') return null;
  const minimum = Number(raw);
  if (!Number.isFinite(minimum)) return null;
  const stake = readStake(amount);
  if (Number.isNaN(stake) || minimum > stake) return `Minimum Amount Rs ${shownText(raw)}`;
  return null;
}

/** The bid list with its request key: every change of the list takes a new key. */
export function useBidList() {
  const [state, setState] = useState(() => ({ lines: [] as BidLine[], key: newRequestKey() }));
  const replaceLines = (lines: BidLine[]) => setState({ lines, key: newRequestKey() });
  return { lines: state.lines, requestKey: state.key, replaceLines };
}

/**
 * Checks once, when the screen opens, that the slot still takes bets. An expired slot or a failed
 * check shows a warning dialog and leaves for the signed-in area.
 */
export function useAvailabilityRecheck(
  gameDetails: GameDetails,
  autoClose: number,
  leave: () => void,
) {
  const [live, setLive] = useState<GameDetails | null>(null);
  // Covers the screen from the first frame, before the check is even sent.
  const [checking, setChecking] = useState(true);
  const mounted = useRef(true);
  const started = useRef(false);

  const recheck = useEffectEvent(async () => {
    const warn = (body: string) => {
      showDialog({ kind: 'warning', title: 'Warning', body, autoClose });
      leave();
    };
    try {
      const body = await signedInBody({
        game_id: gameDetails.game_id,
        category_id: gameDetails.category_id,
        time_slot_id: gameDetails.time_slot_id,
      });
      const answer = await post('/check_available_game.php', body, { withAccessToken: true });
      // The player may have left meanwhile; a closed screen shows nothing and goes nowhere.
      if (!mounted.current) return;
      const result = answer.result;
      if (!isRecord(result)) {
        warn(FALLBACK);
        return;
      }
      setLive(result);
      if (isSet(result.isExpire)) warn(shownText(answer.message));
    } catch (err) {
      if (mounted.current) warn(failureMessage(err, FALLBACK));
    } finally {
      if (mounted.current) setChecking(false);
    }
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void recheck();
  }, []);

  return { live, checking };
}

interface SaveOptions {
  gameDetails: GameDetails;
  playType: PlayType;
  /** Auto-close of the empty-list and failure dialogs. */
  autoClose: number;
  lines: BidLine[];
  requestKey: string;
  /** Empties the screen's lists after an accepted bet. */
  onSaved: () => void;
  leave: () => void;
}

/** "Play Now" and the success modal. */
export function useBetSave({
  gameDetails,
  playType,
  autoClose,
  lines,
  requestKey,
  onSaved,
  leave,
}: SaveOptions) {
  const [saving, setSaving] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [successMessage, setSuccessMessage] = useState('');
  const [betPlaced, setBetPlaced] = useState(false);

  const handelSaveBitSubmit = async () => {
    if (lines.length === 0) {
      showDialog({
        kind: 'warning',
        title: 'Warning',
        body: 'Before play please enter bit!',
        autoClose,
      });
      return;
    }
    setSaving(true);
    try {
      const body = await signedInBody({
        game_id: gameDetails.game_id,
        category_id: gameDetails.category_id,
        time_slot_id: gameDetails.time_slot_id,
        play_type: playType,
        betList: lines.map(({ digit, amount }) => ({ digit, amount })),
      });
      // The key stays with this list, so a resend after a lost answer cannot place it twice.
      const answer = await post('/save_bet.php', body, {
        withAccessToken: true,
        idempotencyKey: requestKey,
      });
      const message = shownText(answer.message);
      onSaved();
      showToast('success', 'Success', message);
      setSuccessMessage(message);
      setModalVisible(true);
      setBetPlaced(true);
    } catch (err) {
      showDialog({
        kind: 'warning',
        title: 'Warning',
        body: failureMessage(err, FALLBACK),
        autoClose,
      });
    } finally {
      setSaving(false);
    }
  };

  const onoknutton = () => {
    if (betPlaced) leave();
  };

  const successAlert = {
    message: successMessage,
    modalVisible,
    setModalVisible,
    onPress: () => {
      setModalVisible(false);
      onoknutton();
    },
  };

  return { saving, handelSaveBitSubmit, onoknutton, successAlert };
}

/** The market and game name, then the bid type. */
export function BidHeading({ live, typeTitle }: { live: GameDetails | null; typeTitle: string }) {
  const heading = live ? `${shownText(live.category_name)}-${shownText(live.game_name)}` : '';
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
  return (
    <View style={styles.closing} testID="closed-in">
      <Text style={styles.closingLabel}>Closed in :</Text>
      <View style={styles.closingRight}>
        <VectorIcon
          icon="Ionicons"
          name="time-outline"
          size={moderateScale(20)}
          color={colors.gold}
          testID="clock-icon"
        />
        <Text style={styles.closingTime}>{live ? shownText(live.time_left) : ''}</Text>
      </View>
    </View>
  );
}

interface BidInputProps {
  placeholder: string;
  value: string;
  maxLength: number;
  error: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  testID: string;
  errorTestID: string;
  ref?: Ref<TextInput>;
}

/** One of the two half-width inputs, with a red border and red text under it on error. */
export function BidInput({
  ref,
  placeholder,
  value,
  maxLength,
  error,
  onChangeText,
  onBlur,
  testID,
  errorTestID,
}: BidInputProps) {
  return (
    <View style={styles.inputBox}>
      <TextInput
        ref={ref}
        style={[styles.input, error ? styles.inputError : null]}
        placeholder={placeholder}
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
    </View>
  );
}

export function AddBetButton({ onPress }: { onPress: () => void }) {
  return (
    <GradientButton title="Add Bet" onPress={onPress} style={styles.addBet} testID="add-bet" />
  );
}

export function PlayNowButton({ onPress }: { onPress: () => void }) {
  return (
    <GradientButton onPress={onPress} style={styles.playNow} testID="play-now">
      <Text style={styles.playNowText}>Play Now</Text>
      <VectorIcon
        icon="Ionicons"
        name="arrow-forward"
        size={moderateScale(20)}
        color={colors.dark_blue}
      />
    </GradientButton>
  );
}

export function TableRow({
  children,
  header = false,
  testID,
}: {
  children: ReactNode;
  header?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.row, header && styles.headerRow]} testID={testID}>
      {children}
    </View>
  );
}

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

export const bidStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  body: { paddingHorizontal: scale(14), paddingTop: verticalScale(10) },
  inputs: { flexDirection: 'row', gap: scale(10), marginTop: verticalScale(14) },
  table: { flex: 1, marginTop: verticalScale(12) },
  tableContent: { paddingHorizontal: scale(14), paddingBottom: verticalScale(24) },
});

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
