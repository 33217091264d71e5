/*
 * Lists the games a signed-in player has bid on and opens the bid history of the one pressed. On
 * mount an effect reads the stored token, posts it and turns the answer into the cards; a missing
 * token or a failed request ends in a warning toast instead. Two flags steer the drawing: one
 * shows the loader during the request, the other allows the empty-list text only after a
 * successful answer.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage, post } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { log } from '../../core/log';
import { showToast } from '../../core/notices';
import { KEYS, storage } from '../../core/storage';
import { recordsOf } from '../../core/values';
import type { AppNavigation, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader, MyBidBox } from '../../widgets';

export default function MybidTab() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const [games, setGames] = useState<ServerRecord[]>([]);
  // Starts false, because the loader belongs to the request and not to the token lookup before it.
  const [loading, setLoading] = useState(false);
  // An answer came: an empty list is then said in words (a failure has its toast).
  const [loaded, setLoaded] = useState(false);

  // Once, when the tab is first shown: the bid history itself loads on every opening.
  useEffect(() => {
    const loadGames = async () => {
      const token = await storage.getItem(KEYS.authUserToken);
      if (!token) {
        // Returns before the loader is switched on, so there is nothing to undo. The loaded flag
        // stays false, which keeps the empty-list text away.
        showToast('warning', translate('lists.warningCaps'), translate('lists.notSignedIn'));
        return;
      }
      setLoading(true);
      try {
        const answer = await post('/user_result_categoty_list.php', { token });
        setGames(recordsOf(answer.result));
        // Set only on success. With no games and this flag still false after a failure, the page
        // shows neither cards nor the claim that there are no bids.
        setLoaded(true);
      } catch (err) {
        log('My bid games failed', err instanceof Error ? err.message : err);
        showToast(
          'warning',
          translate('lists.warningCaps'),
          failureMessage(err, translate('lists.wentWrong')),
        );
      } finally {
        // Runs after success and failure alike, so an error cannot leave the loader on the screen.
        setLoading(false);
      }
    };
    void loadGames();
  }, []);

  // The history lies in the root stack; the push climbs there from the tab's own stack.
  const handleMyBidPress = useCallback(
    (item: ServerRecord) => navigation.push('UserBitTransactionsHistory', { gameDetails: item }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <Header title={t('lists.myBid')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView testID="mybid-games" contentContainerStyle={styles.content}>
        {games.map((item, index) => (
          // Positions are the keys: the server's identifiers may repeat.
          <MyBidBox key={index} item={item} id={index} onPress={handleMyBidPress} />
        ))}
        {loaded && games.length === 0 ? (
          <Text testID="mybid-empty" style={styles.empty}>
            {t('lists.noBids')}
          </Text>
        ) : null}
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  content: {
    gap: verticalScale(12),
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(16),
    paddingBottom: verticalScale(24),
  },
  empty: {
    marginTop: verticalScale(40),
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(15),
  },
});
