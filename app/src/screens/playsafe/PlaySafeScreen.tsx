import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { showDialog } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import { textOf } from '../../core/values';
import type { AppNavigation } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader, RefreshControl } from '../../widgets';
import { pauseLine, readPlaySafe, realityChanged, type PlaySafeShown } from './playSafeApi';

export const LIMIT_LABELS: Record<string, string> = {
  deposit_day: 'Deposits per day',
  deposit_week: 'Deposits per week',
  deposit_month: 'Deposits per month',
  loss_day: 'Net loss per day',
  loss_week: 'Net loss per week',
  loss_month: 'Net loss per month',
  stake_day: 'Total stake per day',
};

const PAUSES: readonly (readonly [string, string])[] = [
  ['24h', '24 hours'],
  ['7d', '7 days'],
  ['30d', '30 days'],
];
const EXCLUSIONS: readonly (readonly [string, string])[] = [
  ['6m', '6 months'],
  ['1y', '1 year'],
  ['5y', '5 years'],
];
const REALITY: readonly (readonly [number, string])[] = [
  [0, 'Off'],
  [30, '30 min'],
  [60, '60 min'],
  [120, '120 min'],
];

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

function PauseChips(props: {
  lengths: readonly (readonly [string, string])[];
  chosen: string;
  onChoose: (length: string) => void;
}) {
  return (
    <View style={styles.row}>
      {props.lengths.map(([length, label]) => (
        <Chip
          key={length}
          testID={`pause-${length}`}
          label={label}
          selected={props.chosen === length}
          onPress={() => props.onChoose(length)}
        />
      ))}
    </View>
  );
}

/** The player's own limits, breaks, self-exclusion and reality check. */
export default function PlaySafeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [state, setState] = useState<PlaySafeShown | null>(null);
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [pause, setPause] = useState('');
  const { loading, refreshing, load, onRefresh, setLoading } = useScreenLoad(
    async () => setState(await readPlaySafe()),
    () => {},
  );

  useEffect(() => {
    void load();
  }, [load]);

  const send = async (path: string, fields: Record<string, unknown>) => {
    setLoading(true);
    try {
      const answer = await post(path, await signedInBody(fields), { withAccessToken: true });
      showDialog({ kind: 'success', title: 'Play Safe', body: textOf(answer.message) });
      setTyped({});
      setPause('');
      await load();
      return true;
    } catch (err) {
      showDialog({ kind: 'danger', title: 'Warning', body: failureMessage(err) });
      return false;
    } finally {
      setLoading(false);
    }
  };

  const paused = state ? pauseLine(state) : '';

  return (
    <View style={styles.page}>
      <Header title="Play Safe" navigationProps={navigation} open_sidebar={false} />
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

        <Text style={styles.heading}>Limits</Text>
        <Text style={styles.muted}>
          A lower limit applies at once; a higher one, or removing one, after 24 hours.
        </Text>
        {(state?.limits ?? []).map((l) => (
          <View key={l.kind} style={styles.card} testID={`limit-${l.kind}`}>
            <Text style={styles.label}>{LIMIT_LABELS[l.kind] ?? l.kind}</Text>
            <Text style={styles.value} testID={`limit-${l.kind}-shown`}>
              {l.limit ? `₹${rupees(l.limit)} · used ₹${rupees(l.used)}` : 'No limit'}
              {l.byOperator ? ' (set by the operator)' : ''}
            </Text>
            {l.nextFromText ? (
              <Text style={styles.muted} testID={`limit-${l.kind}-next`}>
                {l.nextLimit ? `₹${rupees(l.nextLimit)}` : 'No limit'} from {l.nextFromText}
              </Text>
            ) : null}
            <View style={styles.row}>
              <TextInput
                testID={`limit-${l.kind}-input`}
                style={styles.input}
                placeholder="₹ amount"
                placeholderTextColor={colors.lightText}
                keyboardType="numeric"
                maxLength={8}
                value={typed[l.kind] ?? ''}
                onChangeText={(v) => setTyped({ ...typed, [l.kind]: v })}
              />
              <Chip
                testID={`limit-${l.kind}-save`}
                label="Set"
                onPress={() =>
                  void send('/play_safe_limit.php', { kind: l.kind, amount: typed[l.kind] ?? '' })
                }
              />
              {l.limit ? (
                <Chip
                  testID={`limit-${l.kind}-remove`}
                  label="Remove"
                  onPress={() => void send('/play_safe_limit.php', { kind: l.kind, amount: '' })}
                />
              ) : null}
            </View>
          </View>
        ))}

        <Text style={styles.heading}>Take a break</Text>
        <Text style={styles.muted}>
          During a break or self-exclusion you can sign in, see your history and withdraw, but not
          bet or add money. It cannot be shortened.
        </Text>
        <PauseChips lengths={PAUSES} chosen={pause} onChoose={setPause} />
        <Text style={styles.heading}>Self-exclusion</Text>
        <PauseChips lengths={EXCLUSIONS} chosen={pause} onChoose={setPause} />
        {pause ? (
          <Chip
            testID="pause-confirm"
            label={`Start: ${[...PAUSES, ...EXCLUSIONS].find(([l]) => l === pause)?.[1] ?? ''}`}
            selected
            onPress={() => void send('/play_safe_break.php', { length: pause })}
          />
        ) : null}

        <Text style={styles.heading}>Reality check</Text>
        <Text style={styles.muted}>A notice with the time played and your result, every:</Text>
        <View style={styles.row}>
          {REALITY.map(([minutes, label]) => (
            <Chip
              key={minutes}
              testID={`reality-${minutes}`}
              label={label}
              selected={state?.realityMinutes === minutes}
              onPress={() =>
                void send('/play_safe_reality.php', { minutes }).then((ok) => {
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
