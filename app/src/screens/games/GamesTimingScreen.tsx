/*
 * Loads a list of games from the server and draws one bordered table for each, with a row for each
 * of its time slots. The screen keeps the list in state and hands the fetch to useScreenLoad,
 * which supplies the loading, refreshing and failed flags together with the functions that start a
 * load. Opening the screen runs the first load, and a pull or a tap on the failure line goes
 * through onRefresh. State changes only once an answer has arrived, so a failed reload leaves the
 * earlier tables standing.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { post, signedInBody } from '../../core/http';
import { log } from '../../core/log';
import { useScreenLoad } from '../../core/useScreenLoad';
import { asText } from '../../core/storage';
import { recordsOf } from '../../core/values';
import type { DrawerScreenProps, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, LoadFailed, Loader, RefreshControl } from '../../widgets';
import { namedColours } from './infoText';

/**
 * These are translation keys, not texts. Their order has to match the order of the cells in each
 * row below (slot name, time slot, result time), since nothing else ties a heading to its column.
 */
const COLUMNS = ['timing.round', 'timing.end', 'timing.result'] as const;

/**
 * The game's own time_slot holds the list of rows, while inside each row a field of the same name
 * holds a single text for the middle column.
 */
function GameTable({ game }: { game: ServerRecord }) {
  const { t } = useTranslation();
  return (
    <View testID="timing-game" style={styles.block}>
      <Text testID="timing-title" style={styles.title}>
        {asText(game.name)}
      </Text>
      <View testID="timing-table" style={styles.table}>
        <View testID="timing-head" style={[styles.row, styles.headRow]}>
          {COLUMNS.map((column) => (
            <Text key={column} style={[styles.cell, styles.headCell]}>
              {t(column)}
            </Text>
          ))}
        </View>
        {recordsOf(game.time_slot).map((slot, index) => (
          <View key={index} testID="timing-row" style={styles.row}>
            <Text testID="timing-slot" style={[styles.cell, styles.bodyCell]}>
              {asText(slot.name)}
            </Text>
            <Text testID="timing-end" style={[styles.cell, styles.bodyCell]}>
              {asText(slot.time_slot)}
            </Text>
            <Text testID="timing-result" style={[styles.cell, styles.bodyCell, styles.resultCell]}>
              {asText(slot.result_time)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export default function GamesTimingScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<DrawerScreenProps<'GamesTimingScreen'>['navigation']>();
  // An empty list stands both for "not loaded yet" and for "the server has none"; only the failed
  // flag tells a failure apart from these.
  const [games, setGames] = useState<ServerRecord[]>([]);

  // The first function does the work and the second receives its error. The error may be anything
  // thrown, so its message is read only after the instanceof check.
  const { loading, refreshing, failed, load, onRefresh } = useScreenLoad(
    async () => {
      // The body is awaited before post is called, so if building it rejects, no request goes out.
      const answer = await post('/get_time_table_list.php', await signedInBody());
      // The answer replaces the whole list rather than adding to it, so a refresh cannot show a
      // game twice.
      setGames(recordsOf(answer.result));
    },
    // Shown nowhere: the tables keep what they showed.
    (err) => log('Time table failed', err instanceof Error ? err.message : err),
  );

  // Once on opening; coming back keeps what was shown.
  useEffect(() => {
    // The effect runs again whenever load changes identity, so the single load on opening depends
    // on load staying the same between renders.
    void load();
  }, [load]);

  return (
    <View style={styles.page}>
      <Header title={t('games.timings')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView
        testID="timing-scroll"
        // Text alone inside: the page itself takes the keyboard, so its arrows scroll it.
        focusable
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.gold}
            colors={[colors.gold]}
          />
        }
      >
        {failed && games.length === 0 ? <LoadFailed onRetry={onRefresh} /> : null}
        {games.map((game, index) => (
          <GameTable key={index} game={game} />
        ))}
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * Equal flex on each cell keeps heading and body columns aligned without fixed widths. Where
 * styles are combined in an array the later one wins, which is how headRow removes the top rule
 * that row sets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  content: {
    gap: verticalScale(18),
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(16),
    paddingBottom: verticalScale(24),
  },
  block: { gap: verticalScale(8) },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  table: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: namedColours.red_color,
    borderRadius: scale(6),
    overflow: 'hidden',
    backgroundColor: colors.theme_background,
  },
  row: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.paperRule,
  },
  headRow: { borderTopWidth: 0, backgroundColor: namedColours.amber_color },
  cell: {
    flex: 1,
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(4),
    color: colors.text,
    fontSize: moderateScale(12),
    textAlign: 'center',
  },
  headCell: { fontFamily: fonts.bold, fontWeight: '700' },
  bodyCell: { fontFamily: fonts.bold, fontWeight: '700', textTransform: 'uppercase' },
  resultCell: { backgroundColor: namedColours.light_green },
});
