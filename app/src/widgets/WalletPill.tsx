import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState, WalletAmount } from '../core/store';
import { readMissingBalance } from '../core/walletRead';
import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';
import VectorIcon from './VectorIcon';

export const INITIAL_SHOWN_AMOUNT = '0.00';

// Only a text or a number can be shown; anything else (absent, null, a stray object) keeps the last amount.
function isShowable(value: unknown): value is WalletAmount {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The amount a header shows: "0.00" at first (or the store's amount if one is already there),
 * then every present amount the store takes; an absent amount keeps what was shown.
 */
export function useShownWalletAmount(): WalletAmount {
  const stored = useSelector((s: RootState) => s.walletAmount);
  const [shown, setShown] = useState<WalletAmount>(() =>
    isShowable(stored) ? stored : INITIAL_SHOWN_AMOUNT,
  );
  const [seen, setSeen] = useState<unknown>(stored);
  // Follow the store during render rather than in an effect, so a new amount never shows a frame late.
  if (stored !== seen) {
    setSeen(stored);
    if (isShowable(stored)) setShown(stored);
  }
  return shown;
}

/** Asks for the balance while the store has none; the home tab reads it itself. */
function useBalanceWhenMissing(enabled: boolean) {
  const dispatch = useDispatch();
  const missing = useSelector((s: RootState) => s.walletAmount === undefined);
  useEffect(() => {
    if (enabled && missing) void readMissingBalance(dispatch);
  }, [enabled, missing, dispatch]);
}

export interface WalletPillProps {
  /** Gives press feedback (no action) when true; a plain pill otherwise. */
  pressable?: boolean;
  /** Reads the balance when the store has none; off where the screen reads it itself. */
  readsMissing?: boolean;
}

export default function WalletPill({ pressable = false, readsMissing = true }: WalletPillProps) {
  useBalanceWhenMissing(readsMissing);
  const shown = useShownWalletAmount();
  const content = (
    <>
      <VectorIcon icon="FontAwesome5" name="coins" size={moderateScale(14)} color={colors.gold} />
      <Text testID="wallet-amount" style={styles.amount} numberOfLines={1}>
        {`₹${shown}`}
      </Text>
    </>
  );
  if (!pressable) {
    return (
      <View testID="wallet-pill" style={styles.pill}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="wallet-pill"
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    gap: scale(6),
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(5),
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.pillBorder,
    backgroundColor: colors.pill,
  },
  pressed: { opacity: 0.6 },
  amount: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(13),
  },
});
