/*
 * Draws the home screen by joining the data of `useDashboard` with the wallet amount from the
 * Redux store. The hook's results go down as props to the marquee, banner, quick actions, game
 * list, loader and update alert. Taps on a game or on the update button come back up through the
 * two callbacks here, one navigating and one opening a link.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { log } from '../../../core/log';
import { openURL } from '../../../core/platform/links';
import type { RootState } from '../../../core/store';
import { images } from '../../../images';
import type { ServerRecord, TabScreenProps } from '../../../navigation/types';
import { colors, scale, verticalScale } from '../../../theme';
import {
  BannerSlider,
  ConfirmationUpdateAlert,
  HomeHeader,
  Loader,
  Marquee,
  RefreshControl,
} from '../../../widgets';
import PauseLine from '../../playsafe/PauseLine';
import GameList from './GameList';
import QuickActions from './QuickActions';
import { useDashboard } from './useDashboard';

type HomeNavigation = TabScreenProps<'HomeTab'>['navigation'];

export default function HomeTab() {
  const { t } = useTranslation();
  const navigation = useNavigation<HomeNavigation>();
  // The balance is not among the hook's results: `useDashboard` dispatches it with `updateWallet`,
  // and the header gets it from the store.
  const walletAmount = useSelector((s: RootState) => s.walletAmount);
  // Under the bid and statement screens home is hidden: its banner stands still.
  const focused = useIsFocused();
  // The hook needs the navigation object to ask `isFocused()` at the moment a reachability answer
  // arrives, when a value taken at render could be out of date.
  const dashboard = useDashboard(navigation);
  // Taken out because `dashboard` is a new object on every render; as a dependency it would renew
  // `openAppLink` each time, while the string changes only with a new link.
  const { appLink } = dashboard;

  // The link starts as `webSiteLink`, so there is a target even before the first dashboard answer.
  // The catch keeps a failed open from becoming an unhandled rejection.
  const openAppLink = useCallback(() => {
    openURL(appLink).catch((err: unknown) =>
      log('An error occurred', err instanceof Error ? err.message : err),
    );
  }, [appLink]);

  // The whole record travels as `categoryDetails`. A stable function matters here, since a new one
  // would count as a changed prop for memoised children.
  const openGame = useCallback(
    (item: ServerRecord) => navigation.navigate('GameTimeSlotScreen', { categoryDetails: item }),
    [navigation],
  );

  // The loader and the update alert stand outside the scroll view, so they do not move with its
  // content.
  return (
    <ImageBackground
      source={images.home_bg}
      style={styles.fill}
      imageStyle={styles.cover}
      resizeMode="cover"
    >
      <View style={styles.shade}>
        <HomeHeader
          navigationProps={navigation}
          open_sidebar={false}
          title={t('home.addMoney')}
          balance={walletAmount}
        />
        <ScrollView
          testID="home-scroll"
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={dashboard.refreshing}
              onRefresh={dashboard.onRefresh}
              tintColor={colors.gold}
              colors={[colors.gold]}
            />
          }
        >
          <Marquee text={dashboard.welcome} backgroundColor={colors.primary} />
          <PauseLine />
          <View style={styles.card}>
            <BannerSlider images={dashboard.banners} paused={!focused} />
          </View>
          <View style={styles.card}>
            <QuickActions navigation={navigation} whatsapp={dashboard.whatsapp} />
          </View>
          <GameList games={dashboard.games} onOpen={openGame} />
        </ScrollView>
      </View>
      <Loader loading={dashboard.busy} />
      <ConfirmationUpdateAlert
        modalVisible={dashboard.updatePrompt}
        iconVisible
        buttonText={t('home.download')}
        onPress={openAppLink}
      />
    </ImageBackground>
  );
}

/**
 * `overflow: 'hidden'` clips the banner to the card's rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size of its own the picture keeps its 720 px on the web; it covers the window.
  cover: { width: '100%', height: '100%' },
  shade: { flex: 1, backgroundColor: colors.scrim60 },
  content: {
    paddingBottom: verticalScale(24),
    gap: verticalScale(12),
  },
  card: {
    marginHorizontal: scale(12),
    padding: scale(8),
    borderRadius: scale(14),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.cardVeil,
    overflow: 'hidden',
  },
});
