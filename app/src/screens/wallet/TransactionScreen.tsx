import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { post, signedInBody } from '../../core/http';
import { log } from '../../core/log';
import { images } from '../../images';
import type { AppNavigation } from '../../navigation/types';
import { colors, moderateScale, scale, verticalScale } from '../../theme';
import { Header, LoadFailed, Loader, RefreshControl } from '../../widgets';
import { ENTRY_HEIGHT, TransactionRow, type UserTransaction } from './TransactionRow';

export { getIcon, kindOf, pictureOf, type UserTransaction } from './TransactionRow';

const renderTransaction: ListRenderItem<UserTransaction> = ({ item }) => (
  <TransactionRow item={item} />
);

/** The entry id the server sends; an entry without one (an older server) keeps its place. */
const keyOf = (item: UserTransaction, index: number) =>
  typeof item.id === 'number' || typeof item.id === 'string' ? `id-${item.id}` : `at-${index}`;

// Every row has the same height, so the list places rows without measuring any of them.
const rowLayout = (_data: ArrayLike<UserTransaction> | null | undefined, index: number) => ({
  length: ENTRY_HEIGHT,
  offset: ENTRY_HEIGHT * index,
  index,
});

export default function TransactionScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const [entries, setEntries] = useState<UserTransaction[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The first page failed: the list says so rather than that there is nothing.
  const [failed, setFailed] = useState(false);
  // Read by the scroll handler between renders.
  const pageRef = useRef(1);
  const loadingMoreRef = useRef(false);
  const countRef = useRef(0);

  const loadPage = useCallback(async (p: number) => {
    if (p === 1) setLoading(true);
    else {
      loadingMoreRef.current = true;
      setLoadingMore(true);
    }
    try {
      const answer = await post('/get_user_transactions.php', await signedInBody({ page: p }));
      const result = (Array.isArray(answer.result) ? answer.result : []).filter(
        (e): e is UserTransaction => typeof e === 'object' && e !== null,
      );
      setEntries((shown) => {
        // Entries that arrived since page 1 push older ones onto later pages: one already shown
        // (by the entry id the server sends) is not shown twice.
        const ids = new Set(shown.map((e) => e.id).filter((id) => id !== undefined));
        const fresh = result.filter((e) => e.id === undefined || !ids.has(e.id));
        const next = p === 1 ? result : [...shown, ...fresh];
        countRef.current = next.length;
        return next;
      });
      pageRef.current = result.length > 0 ? p : -1;
      if (p === 1) setFailed(false);
    } catch (err) {
      if (p === 1) setFailed(true);
      log('Error loading transactions:', err instanceof Error ? err.message : err);
    } finally {
      if (p === 1) setLoading(false);
      else {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadPage(1);
    }, [loadPage]),
  );

  const onEndReached = useCallback(() => {
    // An empty list has no end to scroll to: page 1 is what it needs.
    if (loadingMoreRef.current || pageRef.current === -1 || countRef.current === 0) return;
    void loadPage(pageRef.current + 1);
  }, [loadPage]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadPage(1);
    setRefreshing(false);
  }, [loadPage]);

  // The header's gradient, the footer and the pull control are built once per change of their
  // own state, not on every render of the list.
  const header = useMemo(
    () => <Header title={t('statement.title')} navigationProps={navigation} open_sidebar={false} />,
    [navigation, t],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
  // A footer of fixed height: the spinner coming and going must not move the list's end.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {loadingMore ? <ActivityIndicator testID="transaction-more" color={colors.gold} /> : null}
      </View>
    ),
    [loadingMore],
  );
  const empty = useMemo(
    () =>
      loadingMore ? null : failed ? (
        <LoadFailed onRetry={() => void onRefresh()} />
      ) : (
        <View style={styles.empty} testID="transaction-empty">
          <Image source={images.no_data_found} style={styles.emptyPicture} resizeMode="contain" />
          <Text style={styles.emptyText}>{t('statement.empty')}</Text>
        </View>
      ),
    [loadingMore, failed, onRefresh, t],
  );

  return (
    <View style={styles.page}>
      {header}
      <FlatList
        testID="transaction-list"
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderTransaction}
        getItemLayout={rowLayout}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={30}
        windowSize={7}
        contentContainerStyle={styles.list}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
      />
      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  list: { padding: scale(14), flexGrow: 1 },
  footer: { height: verticalScale(40), alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: verticalScale(60) },
  emptyPicture: { width: scale(180), height: scale(180) },
  emptyText: { color: colors.white, fontSize: moderateScale(16), marginTop: verticalScale(10) },
});
