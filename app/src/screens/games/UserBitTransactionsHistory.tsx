/*
 * Shows a player's bids for one game, filtered by bid type and loaded page by page. The selected
 * type and the game's category shape fetchPage, which useCursorPages calls with a cursor to
 * collect rows. First pages go through loadFirst, whether started by opening, a new tab, a pull or
 * a retry, and it alone sets the failed flag; later pages come from the list reaching its end.
 * Rows are kept until a newer first page replaces them, so after a failure the list may still hold
 * the previous type's entries.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../core/http';
import { log } from '../../core/log';
import { asText, KEYS, storage } from '../../core/storage';
import { nextCursorOf, useCursorPages } from '../../core/useCursorPages';
import { recordsOf } from '../../core/values';
import type { RootStackParamList, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, ListEnd, LoadFailed, Loader, RefreshControl, VectorIcon } from '../../widgets';
import { statusBadgeColour, statusBadgeInk } from './infoText';

type Props = NativeStackScreenProps<RootStackParamList, 'UserBitTransactionsHistory'>;

/** The bid-type filter, in tab order; the value is sent as `play_type` and names the tab. */
export const BID_TYPES = ['single', 'patti', 'jodi', 'cp'] as const;
/**
 * Derived from the list above, so a value added there becomes both a tab and an allowed type. It
 * also needs a text under playTypes, where the tab looks up its name.
 */
export type BidType = (typeof BID_TYPES)[number];

// The server's own status words, in the player's language; any other stays as sent.
const STATUS_WORDS: Record<string, 'bidHistory.win' | 'bidHistory.loss' | 'bidHistory.pending'> = {
  Win: 'bidHistory.win',
  Loss: 'bidHistory.loss',
  Pending: 'bidHistory.pending',
};

/**
 * Memoised on the entry object, so rows already drawn are skipped when a further page or a flag
 * re-renders the screen, as long as their objects stay the same.
 */
const BidEntry = memo(function BidEntry({ entry }: { entry: ServerRecord }) {
  const { t } = useTranslation();
  const sent = asText(entry.status);
  // The match is exact: 'Pending' finds a key and is translated, while 'Cancelled' or 'win' finds
  // none and is shown as sent. The badge colours are chosen from the raw status, so they do not
  // depend on the language.
  const word = STATUS_WORDS[sent];
  const status = word ? t(word) : sent;
  return (
    <View testID="bid-entry" style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardHeading}>
          <Text testID="bid-when" style={styles.when}>
            {`${asText(entry.date)} ${asText(entry.time)}`}
          </Text>
          <Text testID="bid-game" style={styles.game}>
            {asText(entry.game_title)}
          </Text>
        </View>
        <View
          testID="bid-status"
          style={[styles.badge, { backgroundColor: statusBadgeColour(entry.status) }]}
        >
          <Text style={[styles.badgeText, { color: statusBadgeInk(entry.status) }]}>{status}</Text>
        </View>
      </View>
      <Text testID="bid-digit" style={styles.line}>
        {t('bidHistory.digit', { digit: asText(entry.number) })}
      </Text>
      <Text testID="bid-amount" style={[styles.line, styles.amount]}>
        {t('bidHistory.amount', { amount: asText(entry.amount) })}
      </Text>
    </View>
  );
});

export default function UserBitTransactionsHistory({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { gameDetails } = route.params;
  const categoryId = gameDetails.category_id;

  const [bidType, setBidType] = useState<BidType>('single');

  // A new function is made only when the category or the type changes. Each one has its type fixed
  // inside it, so a request keeps the type it was made for even if the tab changes while it is
  // under way.
  const fetchPage = useCallback(
    async (cursor: string) => {
      // Read on every page instead of once, so a token stored after the screen opened is picked up
      // by the next load.
      const token = await storage.getItem(KEYS.authUserToken);
      // Throwing here sends no request and lets a missing token follow the same path as a failed
      // one, so the screen shows its failure line.
      if (!token) throw new Error('no stored token');
      const answer = await post('/get_user_bit_transactions.php', {
        token,
        category_id: categoryId,
        play_type: bidType,
        cursor,
      });
      // The rows and the cursor for the page after them come from the same answer; a null cursor
      // means there is nothing further to ask for.
      return { rows: recordsOf(answer.result), next: nextCursorOf(answer) };
    },
    [categoryId, bidType],
  );
  // This callback only logs, so an error that reaches it leaves the failed flag alone. Errors from
  // a first page are caught in loadFirst instead.
  const pages = useCursorPages(fetchPage, (err) =>
    log('Bid history page failed', err instanceof Error ? err.message : err),
  );
  // Taken out of pages so that loadFirst depends on this function alone and not on the whole pages
  // object, whose rows and flags change as loading proceeds.
  const { first } = pages;
  // The latest first page failed: the list says so above what it still shows, as the kept
  // entries may be another type's.
  const [failed, setFailed] = useState(false);
  // Kept apart from pages.loadingFirst so that the pull indicator turns only for a pull or a
  // retry, not when the screen opens or a tab is pressed.
  const [refreshing, setRefreshing] = useState(false);

  // The failed flag is not cleared at the start, only by a first page that succeeded, so the
  // failure line stays in place while a retry is running.
  const loadFirst = useCallback(async () => {
    try {
      // A load that a later one replaced says nothing either way.
      if (await first()) setFailed(false);
    } catch (err) {
      // The error ends here and is not thrown on, which lets onRefresh reach the line that stops
      // its indicator after a failure too.
      log('Bid history failed', err instanceof Error ? err.message : err);
      setFailed(true);
    }
  }, [first]);

  // Runs on opening and again after each change of type. Pressing the selected tab sets the same
  // value, so nothing changes and no request follows.
  useEffect(() => {
    void loadFirst();
  }, [loadFirst, bidType]);

  // The indicator is lowered only after loadFirst has settled, whether the load succeeded, failed
  // or was replaced.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadFirst();
    setRefreshing(false);
  }, [loadFirst]);
  // Discards the promise, so the pull and the tap on the failure line can share one handler that
  // returns nothing.
  const retry = useCallback(() => void onRefresh(), [onRefresh]);

  // With no rows the list shows either the failure line or the "no data" text, not both. "No more"
  // also needs at least one row, so it does not appear beneath an empty list.
  return (
    <View style={styles.page}>
      <Header title={t('bidHistory.title')} navigationProps={navigation} open_sidebar={false} />
      <Text testID="history-heading" style={styles.heading}>
        {`( ${asText(gameDetails.name)})`}
      </Text>
      <View style={styles.filters} accessibilityRole="tablist">
        {BID_TYPES.map((value) => {
          // Selection is worked out from bidType on each render, so the check mark, the styles and
          // the accessibility state cannot disagree.
          const selected = value === bidType;
          return (
            <Pressable
              key={value}
              testID={`filter-${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setBidType(value)}
              style={[styles.filter, selected && styles.filterSelected]}
            >
              <Text style={[styles.filterText, selected && styles.filterTextSelected]}>
                {t(`playTypes.${value}`)}
              </Text>
              {selected ? (
                <VectorIcon
                  testID="filter-check"
                  icon="Ionicons"
                  name="checkmark-done"
                  color={colors.gold}
                  size={moderateScale(14)}
                />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <FlatList
        testID="history-list"
        data={pages.rows}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item }) => <BidEntry entry={item} />}
        onEndReached={pages.more}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={retry}
            tintColor={colors.gold}
            colors={[colors.gold]}
          />
        }
        ListHeaderComponent={failed ? <LoadFailed onRetry={retry} /> : null}
        ListFooterComponent={
          <ListEnd loading={pages.loadingMore} ended={pages.ended && pages.rows.length > 0} />
        }
        contentContainerStyle={[styles.content, pages.rows.length === 0 && styles.emptyContent]}
        ListEmptyComponent={
          failed ? null : (
            <Text testID="history-empty" style={styles.empty}>
              {t('bidHistory.empty')}
            </Text>
          )
        }
      />
      <Loader loading={pages.loadingFirst} />
    </View>
  );
}

/**
 * emptyContent lets the list's content grow to the full height, without which centring the empty
 * text would have no effect. In cardHeading, minWidth 0 allows a long game title to shrink and
 * wrap instead of pushing the badge out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  heading: {
    marginTop: verticalScale(14),
    marginHorizontal: scale(16),
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    textAlign: 'center',
  },
  filters: {
    flexDirection: 'row',
    gap: scale(8),
    marginHorizontal: scale(12),
    marginTop: verticalScale(12),
    marginBottom: verticalScale(6),
  },
  filter: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(4),
    paddingVertical: verticalScale(8),
    borderRadius: scale(8),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  filterSelected: { borderColor: colors.gold, backgroundColor: colors.pill },
  filterText: {
    color: colors.lightText,
    fontFamily: fonts.regular,
    fontSize: moderateScale(13),
    textTransform: 'uppercase',
  },
  filterTextSelected: { color: colors.gold, fontFamily: fonts.bold, fontWeight: '700' },
  content: {
    gap: verticalScale(10),
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(10),
    paddingBottom: verticalScale(24),
  },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: {
    color: colors.lightText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    textAlign: 'center',
  },
  card: {
    gap: verticalScale(4),
    padding: scale(12),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: scale(8) },
  cardHeading: { flex: 1, minWidth: 0, gap: verticalScale(2) },
  when: {
    color: colors.lightText,
    fontFamily: fonts.regular,
    fontSize: moderateScale(12),
    textTransform: 'uppercase',
  },
  game: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    textTransform: 'uppercase',
  },
  badge: {
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(3),
    borderRadius: 999,
  },
  badgeText: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
  },
  line: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(13) },
  // A stake is money out: the statement's light red, readable on the card (danger red is 3.2:1).
  amount: { color: colors.moneyOut, fontFamily: fonts.bold, fontWeight: '700' },
});
