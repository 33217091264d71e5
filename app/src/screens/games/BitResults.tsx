import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { post, signedInBody } from '../../core/http';
import { log } from '../../core/log';
import { loadFailedAlert } from '../../core/notices';
import { asText } from '../../core/storage';
import { recordsOf } from '../../core/values';
import type { RootStackParamList, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader } from '../../widgets';
import { ResultTable, type PlayType } from './resultParts';

export { GetWinDigit, ResultRow, ResultTable } from './resultParts';

type Props = NativeStackScreenProps<RootStackParamList, 'BitResults'>;

const MODES: readonly { value: PlayType; label: string }[] = [
  { value: 'single', label: 'Single' },
  { value: 'jodi', label: 'Jodi' },
];

interface DayEntry {
  key: string;
  day: ServerRecord;
}

export default function BitResults({ navigation, route }: Props) {
  const { gameDetails } = route.params;
  const categoryId = gameDetails.category_id;

  const [playType, setPlayType] = useState<PlayType>('single');
  const [current, setCurrent] = useState<ServerRecord[]>([]);
  const [older, setOlder] = useState<ServerRecord[]>([]);
  const [loading, setLoading] = useState(false);

  // Only the answer to the latest request may replace the tables.
  const latest = useRef(0);

  const loadResults = useCallback(
    async (mode: PlayType) => {
      const ticket = ++latest.current;
      setLoading(true);
      try {
        const body = await signedInBody({ category_id: categoryId, play_type: mode });
        const answer = await post('/result_list.php', body);
        if (ticket !== latest.current) return;
        setCurrent(recordsOf(answer.game_result));
        setOlder(recordsOf(answer.game_old_result));
      } catch (err) {
        if (ticket !== latest.current) return;
        log('Result list failed', err instanceof Error ? err.message : err);
        loadFailedAlert('Error', 'Failed to load results. Please try again later.');
      } finally {
        if (ticket === latest.current) setLoading(false);
      }
    },
    [categoryId],
  );

  useEffect(() => {
    void loadResults(playType);
  }, [loadResults, playType]);

  const days = useMemo<DayEntry[]>(
    () => [
      ...current.map((day, i) => ({ key: `current-${i}`, day })),
      ...older.map((day, i) => ({ key: `older-${i}`, day })),
    ],
    [current, older],
  );

  return (
    <View style={styles.page}>
      <Header title={asText(gameDetails.name)} navigationProps={navigation} open_sidebar={false} />
      <View style={styles.switch} accessibilityRole="tablist">
        {MODES.map(({ value, label }) => {
          const selected = value === playType;
          return (
            <Pressable
              key={value}
              testID={`mode-${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setPlayType(value)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        testID="result-scroll"
        data={days}
        extraData={playType}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) => <ResultTable day={item.day} playType={playType} />}
        contentContainerStyle={styles.content}
      />
      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  switch: {
    flexDirection: 'row',
    marginHorizontal: scale(16),
    marginTop: verticalScale(14),
    marginBottom: verticalScale(6),
    padding: scale(4),
    borderRadius: scale(10),
    backgroundColor: colors.filterOption,
  },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: verticalScale(8),
    borderRadius: scale(8),
    backgroundColor: 'transparent',
  },
  optionSelected: { backgroundColor: colors.filterSelected },
  optionText: {
    color: colors.paperText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
  },
  optionTextSelected: { color: colors.paper },
  content: {
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(8),
    paddingBottom: verticalScale(24),
  },
});
