/*
 * Draws the player's limits, breaks, self-exclusions and reality check, and posts changes to them.
 * A read on mount fills `state`, and what is shown as in force comes from there. Typed amounts and
 * the chosen break length are local drafts until a chip hands them to `send`. `send` posts one
 * change, and on success clears the drafts and reads everything again, so the screen follows the
 * server's answer. An accepted reality-check change is also announced through `realityChanged`, so
 * a timer already running elsewhere follows it.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { showDialog } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import { textOf } from '../../core/values';
import type { AppNavigation } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader, RefreshControl } from '../../widgets';
import { pauseLine, readPlaySafe, realityChanged, type PlaySafeShown } from './playSafeApi';

/**
 * These codes arrive from the server as `kind` and also end a translation key, as in
 * `playSafe.loss_day`. A kind added here needs a text under that key; one left out is still listed
 * on the screen, but under its bare code.
 */
const LIMIT_KINDS = [
  'deposit_day',
  'deposit_week',
  'deposit_month',
  'loss_day',
  'loss_week',
  'loss_month',
  'stake_day',
] as const;
type LimitKind = (typeof LIMIT_KINDS)[number];
/**
 * The cast is needed because `includes` on the literal tuple accepts only its own members, while
 * the server may send any string.
 */
const isLimitKind = (kind: string): kind is LimitKind =>
  (LIMIT_KINDS as readonly string[]).includes(kind);

/** A limit's name in the language in force; a kind this app does not know by its code. */
export const limitLabel = (kind: string) =>
  isLimitKind(kind) ? translate(`playSafe.${kind}`) : kind;

/**
 * Each unit is also the end of a translation key, so `lengthText` turns 7 and 'days' into
 * `playSafe.days` with count 7, and the count picks singular or plural.
 */
type Unit = 'hours' | 'days' | 'months' | 'years';
/**
 * The first item is the code sent to the server; the count and unit serve the wording alone. The
 * two must agree by hand: '6m' goes with 6 and 'months'.
 */
type Length = readonly [length: string, count: number, unit: Unit];

const PAUSES: readonly Length[] = [
  ['24h', 24, 'hours'],
  ['7d', 7, 'days'],
  ['30d', 30, 'days'],
];
/**
 * Sent to the same address as the breaks above, so the length code is what tells the two apart.
 * Codes must stay unique across both lists, because `chosenLength` searches them as one.
 */
const EXCLUSIONS: readonly Length[] = [
  ['6m', 6, 'months'],
  ['1y', 1, 'years'],
  ['5y', 5, 'years'],
];
/**
 * Minutes between notices; 0 stands for off and gets its own label.
 */
const REALITY = [0, 30, 60, 120] as const;

/** "24 hours", "1 year": a break's length in the language in force. */
const lengthText = ([, count, unit]: Length) => translate(`playSafe.${unit}`, { count });

/** "2000.00" → "2000": limits are whole rupees. */
const rupees = (amount: string) => amount.replace(/\.00$/, '');

function Chip(props: { label: string; selected?: boolean; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected === true }}
      onPress={props.onPress}
      style={[styles.chip, props.selected && styles.chipOn]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextOn]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Holds no choice of its own. Both groups on the screen get the same `pause` value, so choosing
 * '1y' unmarks an earlier '7d' and at most one length is marked.
 */
function PauseChips(props: {
  lengths: readonly Length[];
  chosen: string;
  onChoose: (length: string) => void;
}) {
  return (
    <View style={styles.row}>
      {props.lengths.map((entry) => (
        <Chip
          key={entry[0]}
          testID={`pause-${entry[0]}`}
          label={lengthText(entry)}
          selected={props.chosen === entry[0]}
          onPress={() => props.onChoose(entry[0])}
        />
      ))}
    </View>
  );
}

/** The player's own limits, breaks, self-exclusion and reality check. */
export default function PlaySafeScreen() {
  // The hook redraws the screen when the language changes; module-level helpers such as
  // `limitLabel` cannot use hooks, so they call `translate` and pick up the new language in that
  // same redraw.
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  // Null until the first read returns: no limit cards are drawn and no reality chip is marked, not
  // even the one for off.
  const [state, setState] = useState<PlaySafeShown | null>(null);
  // Drafts by limit kind. A kind with no draft reads as '', which keeps its input controlled.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [pause, setPause] = useState('');
  const { loading, refreshing, load, onRefresh, setLoading } = useScreenLoad(
    async () => setState(await readPlaySafe()),
    () => {},
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Resolves to true or false and turns a failed post into a dialog, so callers may drop the
  // promise with `void` or act on the answer. Signing the body sits inside the `try`, so its
  // failure is reported the same way.
  const send = async (path: string, fields: Record<string, unknown>) => {
    setLoading(true);
    try {
      const answer = await post(path, await signedInBody(fields), { withAccessToken: true });
      showDialog({
        kind: 'success',
        title: translate('playSafe.title'),
        body: textOf(answer.message),
      });
      // Drafts are cleared only after the post succeeded. A refusal jumps to the `catch` and
      // leaves the typed amount and chosen length for another try.
      setTyped({});
      setPause('');
      await load();
      return true;
    } catch (err) {
      showDialog({ kind: 'danger', title: translate('common.warning'), body: failureMessage(err) });
      return false;
    } finally {
      setLoading(false);
    }
  };

  const paused = state ? pauseLine(state) : '';
  // For '1y' this finds the entry ['1y', 1, 'years'], which the confirm chip words as "1 year";
  // with '' nothing matches and that chip is not drawn.
  const chosenLength = [...PAUSES, ...EXCLUSIONS].find(([l]) => l === pause);

  return (
    <View style={styles.page}>
      <Header title={t('playSafe.title')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView
        testID="playsafe-scroll"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {paused ? (
          <Text style={styles.paused} testID="playsafe-paused">
            {paused}
          </Text>
        ) : null}

        <Text style={styles.heading}>{t('playSafe.limits')}</Text>
        <Text style={styles.muted}>{t('playSafe.limitsNote')}</Text>
        {(state?.limits ?? []).map((l) => (
          <View key={l.kind} style={styles.card} testID={`limit-${l.kind}`}>
            <Text style={styles.label}>{limitLabel(l.kind)}</Text>
            <Text style={styles.value} testID={`limit-${l.kind}-shown`}>
              {l.limit
                ? t('playSafe.limitShown', { limit: rupees(l.limit), used: rupees(l.used) })
                : t('playSafe.noLimit')}
              {l.byOperator ? t('playSafe.byOperator') : ''}
            </Text>
            {l.nextFromText ? (
              <Text style={styles.muted} testID={`limit-${l.kind}-next`}>
                {l.nextLimit
                  ? t('playSafe.nextLimit', { limit: rupees(l.nextLimit), from: l.nextFromText })
                  : t('playSafe.nextNoLimit', { from: l.nextFromText })}
              </Text>
            ) : null}
            <View style={styles.row}>
              <TextInput
                testID={`limit-${l.kind}-input`}
                style={styles.input}
                placeholder={t('playSafe.amount')}
                placeholderTextColor={colors.lightText}
                keyboardType="numeric"
                maxLength={8}
                value={typed[l.kind] ?? ''}
                onChangeText={(v) => setTyped({ ...typed, [l.kind]: v })}
              />
              <Chip
                testID={`limit-${l.kind}-save`}
                label={t('playSafe.set')}
                onPress={() =>
                  void send('/play_safe_limit.php', { kind: l.kind, amount: typed[l.kind] ?? '' })
                }
              />
              {l.limit ? (
                <Chip
                  testID={`limit-${l.kind}-remove`}
                  label={t('playSafe.remove')}
                  onPress={() => void send('/play_safe_limit.php', { kind: l.kind, amount: '' })}
                />
              ) : null}
            </View>
          </View>
        ))}

        <Text style={styles.heading}>{t('playSafe.breakHeading')}</Text>
        <Text style={styles.muted}>{t('playSafe.breakNote')}</Text>
        <PauseChips lengths={PAUSES} chosen={pause} onChoose={setPause} />
        <Text style={styles.heading}>{t('playSafe.exclusionHeading')}</Text>
        <PauseChips lengths={EXCLUSIONS} chosen={pause} onChoose={setPause} />
        {pause ? (
          <Chip
            testID="pause-confirm"
            label={t('playSafe.start', { length: chosenLength ? lengthText(chosenLength) : '' })}
            selected
            onPress={() => void send('/play_safe_break.php', { length: pause })}
          />
        ) : null}

        <Text style={styles.heading}>{t('playSafe.realityHeading')}</Text>
        <Text style={styles.muted}>{t('playSafe.realityNote')}</Text>
        <View style={styles.row}>
          {REALITY.map((minutes) => (
            <Chip
              key={minutes}
              testID={`reality-${minutes}`}
              label={minutes ? t('playSafe.everyMinutes', { count: minutes }) : t('playSafe.off')}
              selected={state?.realityMinutes === minutes}
              onPress={() =>
                void send('/play_safe_reality.php', { minutes }).then((ok) => {
                  // Announced only once the server has accepted it, so a refused 60 leaves a
                  // running 30-minute check as it was.
                  if (ok) realityChanged(minutes);
                })
              }
            />
          ))}
        </View>
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * `chipOn` and `chipTextOn` hold only what differs and come last in their style arrays, where
 * later entries win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { padding: scale(14), paddingBottom: verticalScale(40) },
  heading: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontSize: moderateScale(16),
    marginTop: verticalScale(16),
    marginBottom: verticalScale(4),
  },
  muted: { color: colors.lightText, fontFamily: fonts.regular, fontSize: moderateScale(12) },
  paused: {
    color: colors.dark_blue,
    backgroundColor: colors.gold,
    fontFamily: fonts.bold,
    fontSize: moderateScale(14),
    padding: scale(10),
    borderRadius: moderateScale(8),
    textAlign: 'center',
  },
  card: {
    marginTop: verticalScale(8),
    padding: scale(10),
    borderRadius: moderateScale(8),
    backgroundColor: colors.cardVeil,
  },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: moderateScale(14) },
  value: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(13) },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: scale(8),
    marginTop: verticalScale(6),
  },
  input: {
    flex: 1,
    minWidth: scale(90),
    color: colors.white,
    borderColor: colors.goldEdge,
    borderWidth: 1,
    borderRadius: moderateScale(6),
    paddingHorizontal: scale(8),
    paddingVertical: verticalScale(6),
  },
  chip: {
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(6),
    borderRadius: moderateScale(16),
    borderWidth: 1,
    borderColor: colors.goldEdge,
  },
  chipOn: { backgroundColor: colors.gold },
  chipText: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(13) },
  chipTextOn: { color: colors.dark_blue, fontFamily: fonts.bold },
});
