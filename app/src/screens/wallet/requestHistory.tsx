import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { post, signedInBody } from '../../core/http';
import type { WalletTexts } from '../../core/i18n/wallet.en';
import { log } from '../../core/log';
import { nextCursorOf, useCursorPages } from '../../core/useCursorPages';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { DrawerScreenProps } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, ListEnd, Loader, RefreshControl } from '../../widgets';
import { textOf } from '../../core/values';

/**
 * Selects the wording and colours within a status; it has no influence on which address is called.
 */
export type HistoryKind = 'deposit' | 'withdrawal';
/**
 * The spelling must match the server's exactly, lower case included. A status added here will not
 * compile until both tables below have an entry for it.
 */
export type RequestStatus = 'completed' | 'rejected' | 'pending';
/**
 * Values are unknown because nothing has checked them; a row may lack any field.
 */
export type RequestEntry = Record<string, unknown>;
type HistoryNavigation = DrawerScreenProps<
  'DepositHistoryScreen' | 'WithdrawHistoryScreen'
>['navigation'];

const DARK = colors.text;

/**
 * The background depends on status alone, while date and text also depend on the kind. text covers
 * the sentence, the amount and the payment method; the badge has its own fixed colours.
 */
export interface CardColours {
  background: string;
  date: Record<HistoryKind, string>;
  text: Record<HistoryKind, string>;
}

/**
 * The kinds differ in the date colour of rejected and pending cards and in the text colour of
 * pending ones. The keys also serve as the list of accepted statuses, so an entry added here is
 * drawn as a card.
 */
export const STATUS_COLOURS: Readonly<Record<RequestStatus, CardColours>> = {
  completed: {
    background: colors.success,
    date: { deposit: DARK, withdrawal: DARK },
    text: { deposit: colors.white, withdrawal: colors.white },
  },
  rejected: {
    background: colors.danger,
    date: { deposit: DARK, withdrawal: colors.white },
    text: { deposit: colors.white, withdrawal: colors.white },
  },
  pending: {
    background: colors.warning,
    date: { deposit: DARK, withdrawal: colors.white },
    text: { deposit: DARK, withdrawal: colors.white },
  },
};

type HistoryKey = `history.${keyof WalletTexts['history']}`;

/** The catalogue key of each status's sentence. */
export const STATUS_SENTENCES: Readonly<Record<RequestStatus, Record<HistoryKind, HistoryKey>>> = {
  completed: { deposit: 'history.depositCompleted', withdrawal: 'history.withdrawalCompleted' },
  rejected: { deposit: 'history.depositRejected', withdrawal: 'history.withdrawalRejected' },
  pending: { deposit: 'history.depositPending', withdrawal: 'history.withdrawalPending' },
};

const BADGES: Readonly<Record<RequestStatus, HistoryKey>> = {
  completed: 'history.paid',
  rejected: 'history.rejected',
  pending: 'history.pending',
};

/**
 * The typeof test comes first because hasOwnProperty turns its argument into a string, so the
 * array ['pending'] would otherwise pass. Asking for an own property keeps out inherited names
 * such as 'constructor', for which a plain lookup would find a value.
 */
function isStatus(value: unknown): value is RequestStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLOURS, value);
}

/** "Paid" for a completed request, otherwise the status's own word ("Pending", "Rejected"). */
export const statusBadge = (status: RequestStatus): HistoryKey => BADGES[status];

/** One request as a coloured card; null for a status that is none of the three. */
export function GetStatus({ item, kind }: { item: RequestEntry; kind: HistoryKind }) {
  const { t } = useTranslation();
  const status = item.status;
  if (!isStatus(status)) return null;
  const look = STATUS_COLOURS[status];
  const text = { color: look.text[kind] };
  return (
    <View style={[styles.card, { backgroundColor: look.background }]} testID="history-card">
      <Text style={[styles.date, { color: look.date[kind] }]} testID="history-date">
        {textOf(item.date)}
      </Text>
      <Text style={[styles.sentence, text]} testID="history-sentence">
        {t(STATUS_SENTENCES[status][kind])}
      </Text>
      <Text style={[styles.amount, text]} testID="history-amount">
        {`₹ ${textOf(item.amount)}`}
      </Text>
      <Text style={[styles.method, text]} testID="history-method">
        {t('history.method', { method: textOf(item.payment_method) })}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID="history-badge">
          {t(statusBadge(status))}
        </Text>
      </View>
    </View>
  );
}

export interface RequestHistoryProps {
  title: string;
  /**
   * Path and kind are passed separately and nothing compares them, so the caller has to supply a
   * pair that belongs together.
   */
  path: string;
  kind: HistoryKind;
}

const renderEntry = (kind: HistoryKind) =>
  function Entry({ item }: { item: RequestEntry }) {
    return <GetStatus item={item} kind={kind} />;
  };

/**
 * A list of requests loaded once and on pull-to-refresh, page by page as it is scrolled to its
 * end; each screen holds its own.
 */
const EMPTY: Readonly<Record<HistoryKind, HistoryKey>> = {
  deposit: 'history.noDeposits',
  withdrawal: 'history.noWithdrawals',
};

export function RequestHistory({ title, path, kind }: RequestHistoryProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<HistoryNavigation>();
  const onFailure = (err: unknown) =>
    log('Error loading data:', err instanceof Error ? err.message : err);
  const pages = useCursorPages(async (cursor) => {
    const answer = await post(path, await signedInBody({ cursor }));
    const result = Array.isArray(answer.result) ? answer.result : [];
    return {
      rows: result.filter((e): e is RequestEntry => typeof e === 'object' && e !== null),
      next: nextCursorOf(answer),
    };
  }, onFailure);
  const { first } = pages;
  const { loading, refreshing, failed, load, onRefresh } = useScreenLoad(async () => {
    await first();
  }, onFailure);
  const renderItem = useMemo(() => renderEntry(kind), [kind]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <View style={styles.page}>
      <Header title={title} navigationProps={navigation} open_sidebar={false} />
      <FlatList
        testID="history-list"
        data={pages.rows}
        keyExtractor={(item, index) =>
          typeof item.id === 'number' || typeof item.id === 'string'
            ? `id-${item.id}`
            : `at-${index}`
        }
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onEndReached={pages.more}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <ListEnd loading={pages.loadingMore} ended={pages.ended && pages.rows.length > 0} />
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          // Said only once a load has answered: an empty list while loading, or after a
          // failure, is not news that there are no requests.
          pages.ended && !loading && !failed ? (
            <Text style={styles.empty} testID="history-empty">
              {t(EMPTY[kind])}
            </Text>
          ) : null
        }
      />
      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  list: { padding: scale(14), gap: verticalScale(12), paddingBottom: verticalScale(40) },
  card: {
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: colors.glass25,
    padding: scale(14),
    gap: 4,
  },
  date: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    textTransform: 'uppercase',
    paddingRight: scale(80),
  },
  sentence: { fontSize: moderateScale(13), textTransform: 'uppercase' },
  amount: { fontStyle: 'italic', fontSize: moderateScale(15), textTransform: 'uppercase' },
  method: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
    textTransform: 'uppercase',
  },
  badge: {
    position: 'absolute',
    top: verticalScale(10),
    right: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: scale(8),
    borderBottomLeftRadius: scale(8),
    paddingHorizontal: scale(10),
    paddingVertical: 3,
  },
  badgeText: { color: DARK, fontWeight: '700', fontSize: moderateScale(12) },
  empty: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15),
    textAlign: 'center',
    paddingTop: verticalScale(60),
  },
});
