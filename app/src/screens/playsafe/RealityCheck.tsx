/*
 * Reminds a signed-in player at a chosen interval how long they have played and how the session
 * stands. One effect learns the interval, from a read on mount and from later change
 * announcements; the other arms a single timer for it. When the timer fires, the server is asked
 * for the net result since mount, and the answer becomes the notice. Closing the notice arms the
 * next timer.
 */
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t as translate } from '../../core/i18n';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { onRealityChange, readPlaySafe } from './playSafeApi';

/** "1 hour 5 minutes", "45 minutes". */
export function playedText(ms: number): string {
  // Part minutes are dropped: 65 minutes 59 seconds gives 65, split into 1 hour and 5 minutes.
  const minutes = Math.floor(ms / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hours = h ? translate('reality.hours', { count: h }) : '';
  // Zero minutes are left out after a full hour but kept below one, so 60 gives "1 hour" and 0
  // gives "0 minutes" rather than an empty text.
  const mins = m || !h ? translate('reality.minutes', { count: m }) : '';
  return [hours, mins].filter(Boolean).join(' ');
}

/** "-70.00" → "you are ₹70.00 down"; "30.00" → "you are ₹30.00 up". */
export function resultText(net: string): string {
  // Amounts stay text throughout. An empty one, "0", "0.00" and their negative forms all count as
  // even.
  if (!net || /^-?0(\.00)?$/.test(net)) return translate('reality.even');
  return net.startsWith('-')
    ? translate('reality.down', { amount: net.slice(1) })
    : translate('reality.up', { amount: net });
}

/**
 * Both texts are worded once, when the answer arrives, so the figures stand still while the notice
 * is open.
 */
interface Notice {
  played: string;
  result: string;
}

/**
 * While the signed-in area is open, every N minutes the player chose, a notice with the time
 * played and the session's net result; "Stop" hands over to `onStop` (signing out).
 */
export default function RealityCheck({ onStop }: { onStop: () => void }) {
  const { t } = useTranslation();
  const [notice, setNotice] = useState<Notice | null>(null);
  // Keeps the time of the first render; it does not move on after a notice, so each notice covers
  // the whole session so far.
  const started = useRef(new Date());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [minutes, setMinutes] = useState(0);
  // Moved on after a notice that could not be read, so that the next one is still due.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Stops an answer that arrives after unmounting from setting state.
    let live = true;
    readPlaySafe()
      .then((s) => {
        if (live) setMinutes(s.realityMinutes);
      })
      .catch(() => {});
    const stop = onRealityChange(setMinutes);
    return () => {
      live = false;
      stop();
    };
  }, []);

  useEffect(() => {
    // An open notice holds the timer back, so the next interval counts from the moment it is
    // closed, not from when it appeared.
    if (!minutes || notice) return undefined;
    timer.current = setTimeout(() => {
      const since = started.current.toISOString();
      readPlaySafe(since)
        .then((s) =>
          setNotice({
            played: playedText(Date.now() - started.current.getTime()),
            result: resultText(s.sessionNet),
          }),
        )
        .catch(() => setRound((r) => r + 1));
    }, minutes * 60_000);
    // A change from 30 to 60 clears the running timer and starts a full 60 minutes.
    return () => clearTimeout(timer.current);
  }, [minutes, notice, round]);

  if (!notice) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      accessibilityLabel={t('reality.title')}
      onRequestClose={() => setNotice(null)}
    >
      <View style={styles.veil}>
        <View style={styles.card} testID="reality-check" role="alertdialog">
          <Text style={styles.title}>{t('reality.title')}</Text>
          <Text style={styles.body}>
            {t('reality.played', { played: notice.played, result: notice.result })}
          </Text>
          <View style={styles.row}>
            <Pressable
              testID="reality-go-on"
              accessibilityRole="button"
              style={styles.button}
              onPress={() => setNotice(null)}
            >
              <Text style={styles.buttonText}>{t('reality.goOn')}</Text>
            </Pressable>
            <Pressable
              testID="reality-stop"
              accessibilityRole="button"
              style={[styles.button, styles.stop]}
              onPress={() => {
                setNotice(null);
                // Without this, clearing the notice would arm a new timer while `onStop` runs its
                // course.
                setMinutes(0);
                onStop();
              }}
            >
              <Text style={styles.buttonText}>{t('reality.stop')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    justifyContent: 'center',
    padding: scale(24),
    backgroundColor: colors.modal,
  },
  card: { padding: scale(18), borderRadius: moderateScale(12), backgroundColor: colors.dark_blue },
  title: { color: colors.gold, fontFamily: fonts.bold, fontSize: moderateScale(18) },
  body: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14),
    marginVertical: verticalScale(12),
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: scale(10) },
  button: {
    paddingHorizontal: scale(16),
    paddingVertical: verticalScale(8),
    borderRadius: moderateScale(8),
    backgroundColor: colors.primary,
  },
  stop: { backgroundColor: colors.danger },
  buttonText: { color: colors.white, fontFamily: fonts.bold },
});
