import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ImageSourcePropType,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { post, signedInBody } from '../../core/http';
import { log } from '../../core/log';
import { isSet } from '../../core/set';
import { images } from '../../images';
import type { AppNavigation } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader } from '../../widgets';
import { textOf } from '../../core/values';

export type UserTransaction = Record<string, unknown>;

interface Kind {
  background: string;
  title: string;
  amount: string;
}

const CREDIT: Kind = {
  background: colors.creditGreen,
  title: colors.paper,
  amount: colors.statementAmount,
};
const DEBIT: Kind = {
  background: colors.debitRed,
  title: colors.paper,
  amount: colors.statementAmount,
};
const PLAIN: Kind = { background: colors.card, title: colors.white, amount: colors.gold };

const isType = (type: unknown, code: number) => type === code || type === String(code);

/** The look of an entry, by its `type` alone (3 credit, 4 debit, as a number or a text). */
export function kindOf(entry: UserTransaction): Kind {
  if (isType(entry.type, 3)) return CREDIT;
  if (isType(entry.type, 4)) return DEBIT;
  return PLAIN;
}

/** The picture of a plain entry: game-tied entries (a set `category_id`) look paid. */
export function getIcon(categoryId: unknown): ImageSourcePropType {
  return isSet(categoryId) ? images.transaction_paid : images.bank_transaction;
}

export function pictureOf(entry: UserTransaction): ImageSourcePropType {
  if (isType(entry.type, 3)) return images.bank_credited;
  if (isType(entry.type, 4)) return images.bank_debitted;
  return getIcon(entry.category_id);
}

const renderTransaction: ListRenderItem<UserTransaction> = ({ item }) => {
  const kind = kindOf(item);
  return (
    <View style={styles.entry}>
      <Text style={styles.date} testID="transaction-date">
        {textOf(item.date)}
      </Text>
      <TouchableOpacity
        activeOpacity={0.8}
        testID="transaction-row"
        style={[styles.card, { backgroundColor: kind.background }]}
      >
        <Image
          testID="transaction-picture"
          source={pictureOf(item)}
          style={styles.picture}
          resizeMode="cover"
        />
        <View style={styles.body}>
          <Text style={[styles.desc, { color: kind.title }]} testID="transaction-desc">
            {textOf(item.desc)}
          </Text>
          <Text style={[styles.point, { color: kind.amount }]} testID="transaction-point">
            {`₹${textOf(item.point)}`}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="transaction-balance">
            {`₹ ${textOf(item.available_bal)}`}
          </Text>
        </View>
      </TouchableOpacity>
    </View>
  );
};

const keyOf = (_item: UserTransaction, index: number) => String(index);

export default function TransactionScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [entries, setEntries] = useState<UserTransaction[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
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
    } catch (err) {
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

  return (
    <View style={styles.page}>
      <Header title="Transaction" navigationProps={navigation} open_sidebar={false} />
      <FlatList
        testID="transaction-list"
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderTransaction}
        contentContainerStyle={styles.list}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        // A footer of fixed height: the spinner coming and going must not move the list's end.
        ListFooterComponent={
          <View style={styles.footer}>
            {loadingMore ? (
              <ActivityIndicator testID="transaction-more" color={colors.gold} />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          loadingMore ? null : (
            <View style={styles.empty} testID="transaction-empty">
              <Image
                source={images.no_data_found}
                style={styles.emptyPicture}
                resizeMode="contain"
              />
              <Text style={styles.emptyText}>No Items found</Text>
            </View>
          )
        }
      />
      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  list: { padding: scale(14), flexGrow: 1 },
  entry: { marginBottom: verticalScale(14) },
  date: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    marginBottom: verticalScale(12),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: colors.glass12,
    padding: scale(12),
    paddingTop: verticalScale(16),
  },
  picture: { width: scale(46), height: scale(46), borderRadius: scale(10) },
  body: { flex: 1, gap: 4 },
  desc: { fontFamily: fonts.bold, fontWeight: '700', fontSize: moderateScale(14) },
  point: { fontFamily: fonts.bold, fontWeight: '700', fontSize: moderateScale(16) },
  badge: {
    position: 'absolute',
    top: -verticalScale(10),
    right: scale(10),
    backgroundColor: colors.warning,
    borderRadius: scale(10),
    paddingHorizontal: scale(8),
    paddingVertical: 2,
  },
  badgeText: { color: colors.white, fontWeight: '700', fontSize: moderateScale(12) },
  footer: { height: verticalScale(40), alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: verticalScale(60) },
  emptyPicture: { width: scale(180), height: scale(180) },
  emptyText: { color: colors.white, fontSize: moderateScale(16), marginTop: verticalScale(10) },
});
