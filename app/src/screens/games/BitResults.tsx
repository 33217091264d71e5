/*
 * Shows the results of one game category, switched between single and jodi by two tabs. The chosen
 * tab drives everything: it goes into the request body, the effect that loads the first page, and
 * each ResultTable. Rows come through useCursorPages, which is given fetchPage and asked for more
 * as the list nears its end. A failed first load raises an alert, while errors given to the hook's
 * callback are only logged.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { log } from '../../core/log';
import { loadFailedAlert } from '../../core/notices';
import { asText } from '../../core/storage';
import { nextCursorOf, useCursorPages } from '../../core/useCursorPages';
import { recordsOf } from '../../core/values';
import type { RootStackParamList, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, ListEnd, Loader } from '../../widgets';
import { ResultTable, type PlayType } from './resultParts';

export { GetWinDigit, ResultRow, ResultTable } from './resultParts';

type Props = NativeStackScreenProps<RootStackParamList, 'BitResults'>;

/**
 * The tabs from left to right. The label type admits only keys built from a PlayType, so a
 * misspelled translation key fails to compile.
 */
const MODES: readonly { value: PlayType; label: `bidTypes.${PlayType}` }[] = [
  { value: 'single', label: 'bidTypes.single' },
  { value: 'jodi', label: 'bidTypes.jodi' },
];

/**
 * One row of the list. The flag keeps a row's origin once both tables are merged, and it goes into
 * the list key beside the index in the merged list: one row for today and one older give current-0
 * and older-1.
 */
interface DayEntry {
  /** Today's table (`game_result`) or an earlier day's (`game_old_result`). */
  current: boolean;
  day: ServerRecord;
}

export default function BitResults({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { gameDetails } = route.params;
  const categoryId = gameDetails.category_id;

  const [playType, setPlayType] = useState<PlayType>('single');

  // Rebuilt when the category or the play type changes, as the request body captures both.
  const fetchPage = useCallback(
    async (cursor: string) => {
      const body = await signedInBody({ category_id: categoryId, play_type: playType, cursor });
      const answer = await post('/result_list.php', body);
      // The order of the two spreads puts today's rows ahead of the older ones within a page.
      const rows: DayEntry[] = [
        ...recordsOf(answer.game_result).map((day) => ({ current: true, day })),
        ...recordsOf(answer.game_old_result).map((day) => ({ current: false, day })),
      ];
      return { rows, next: nextCursorOf(answer) };
    },
    [categoryId, playType],
  );
  const pages = useCursorPages(fetchPage, (err) =>
    log('Result page failed', err instanceof Error ? err.message : err),
  );
  const { first } = pages;

  // Naming playType as a dependency reloads on a tab change; pressing the tab already chosen sets
  // the same state, so nothing reloads. The alert takes its words from translate, which keeps the
  // hook's t out of the dependencies.
  useEffect(() => {
    first().catch((err: unknown) => {
      log('Result list failed', err instanceof Error ? err.message : err);
      loadFailedAlert(translate('common.error'), translate('games.resultsFailed'));
    });
  }, [first, playType]);

  // extraData makes the list redraw its rows on a tab change even while pages.rows is still the
  // same array. The end mark needs at least one row, so an empty answer shows none.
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
                {t(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        testID="result-scroll"
        data={pages.rows}
        extraData={playType}
        keyExtractor={(entry, index) => `${entry.current ? 'current' : 'older'}-${index}`}
        renderItem={({ item }) => <ResultTable day={item.day} playType={playType} />}
        onEndReached={pages.more}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <ListEnd loading={pages.loadingMore} ended={pages.ended && pages.rows.length > 0} />
        }
        contentContainerStyle={styles.content}
      />
      <Loader loading={pages.loadingFirst} />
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
