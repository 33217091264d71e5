/*
 * Lists the games that have results and opens a game's chart when its card is pressed. Whenever
 * the tab gains focus it reads the token, posts it and replaces the list with the answer. What is
 * drawn follows from two pieces of state: cards if there are games, otherwise one of two texts
 * chosen by whether the last load failed. A failed load raises a toast but leaves the list alone,
 * so cards from an earlier visit stay on screen.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage, post } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { log } from '../../core/log';
import { showToast } from '../../core/notices';
import { KEYS, storage } from '../../core/storage';
import { recordsOf } from '../../core/values';
import type { ServerRecord, TabScreenProps } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader, MyBidBox } from '../../widgets';

export default function ResultTab() {
  const { t } = useTranslation();
  const navigation = useNavigation<TabScreenProps<'ResultTab'>['navigation']>();
  const [games, setGames] = useState<ServerRecord[]>([]);
  const [loading, setLoading] = useState(false);
  // The last load failed: an empty list then says so, instead of "No Result available".
  const [failed, setFailed] = useState(false);

  // The empty dependency list keeps this function the same across renders. The focus effect
  // depends on it, so a new function per render would reload after each state change, and each
  // load changes state.
  const loadGames = useCallback(async () => {
    const token = await storage.getItem(KEYS.authUserToken);
    // Leaves before loading is set, so there is no loader to take down, and the list and the
    // failed flag keep their values.
    if (!token) {
      showToast('warning', translate('common.warning'), translate('lists.notSignedIn'));
      return;
    }
    setLoading(true);
    try {
      const answer = await post('/user_result_categoty_list.php', { token });
      setGames(recordsOf(answer.result));
      // Clears an earlier failure, so an empty answer after a failed visit reads as "no results"
      // again.
      setFailed(false);
    } catch (err) {
      setFailed(true);
      log('Result games failed', err instanceof Error ? err.message : err);
      showToast(
        'warning',
        translate('common.warning'),
        failureMessage(err, translate('lists.wentWrong')),
      );
    } finally {
      // Runs after success and failure alike, so the loader cannot stay up over the page.
      setLoading(false);
    }
  }, []);

  // Every visit reloads, so a game that gains results meanwhile is listed.
  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function or nothing, so the promise is dropped
      // here instead of being returned.
      void loadGames();
    }, [loadGames]),
  );

  // The chart lies in the root stack; the push climbs there from the tab's own stack.
  const handleResultPress = useCallback(
    (item: ServerRecord) => navigation.push('BitResults', { gameDetails: item }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <Header title={t('lists.result')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView
        testID="result-games"
        contentContainerStyle={[styles.content, games.length === 0 && styles.emptyContent]}
      >
        {games.length === 0 ? (
          <View style={styles.emptyPanel}>
            <Text testID="result-empty" style={styles.emptyText}>
              {failed ? t('lists.resultsFailed') : t('lists.noResults')}
            </Text>
          </View>
        ) : (
          // Positions are the keys: the server's identifiers may repeat.
          games.map((item, index) => (
            <MyBidBox key={index} item={item} id={index} onPress={handleResultPress} />
          ))
        )}
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * The growing, centred content style is added only for an empty list; with cards the content
 * starts at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  content: {
    gap: verticalScale(12),
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(16),
    paddingBottom: verticalScale(24),
  },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  // A light panel, so that the dark grey text reads on the dark page.
  emptyPanel: {
    alignSelf: 'center',
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(12),
    borderRadius: scale(10),
    backgroundColor: colors.theme_background,
  },
  emptyText: {
    color: colors.paperMutedText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    textAlign: 'center',
  },
});
