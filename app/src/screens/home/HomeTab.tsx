/*
 * Draws the home screen from two server answers, one for the wallet and one for the dashboard, and
 * keeps it current as focus, connection and pulls change. Gaining focus refreshes the wallet
 * alone. The dashboard loads when the connection flag takes a new value and a query made then
 * confirms it, or when the user pulls. Both loads hand their balance to takeBalance, which writes
 * it to storage and to the Redux store the header reads. The pull flag is kept in a ref as well as
 * in state, and either load lowers it when it ends.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { dropDashboard, takeDashboard } from '../../core/earlyDashboard';
import { post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import type { en } from '../../core/i18n/en';
import { log, warn } from '../../core/log';
import { network, webSiteLink } from '../../core/network';
import { loadFailedAlert, showToast, systemAlert } from '../../core/notices';
import { openURL, whatsappLink } from '../../core/platform/links';
import { fetchReachability, subscribeReachability } from '../../core/platform/reachability';
import { isSet } from '../../core/set';
import { asText, KEYS, storage, type StorageKey } from '../../core/storage';
import { updateWallet, type RootState, type WalletAmount } from '../../core/store';
import { images } from '../../images';
import type { ServerRecord, TabScreenProps } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import {
  BannerSlider,
  ConfirmationUpdateAlert,
  GameBox,
  HomeHeader,
  Loader,
  Marquee,
  VectorIcon,
  RefreshControl,
} from '../../widgets';
import ShortcatListBox from './ShortcatListBox';
import PauseLine from '../playsafe/PauseLine';
import { isRecord, textOr } from '../../core/values';

type GameRecord = ServerRecord;
type HomeNavigation = TabScreenProps<'HomeTab'>['navigation'];

interface QuickAction {
  id: string;
  /** A catalogue key. */
  title: `home.${keyof (typeof en)['home']}`;
  /**
   * A glyph name of the FontAwesome5 set, because the buttons are drawn with that icon type.
   */
  icon: string;
  color: string;
  /** A side-menu route, or `WhatsappScreen`, which is no route but the WhatsApp chat. */
  target: 'AddBalanceScreen' | 'WithdrawScreen' | 'TransactionScreen' | 'WhatsappScreen';
}

/**
 * The order here is the order on screen, and quickHandlers is matched to it by index. Ids must
 * stay distinct: they are the React keys and end the test ids, so id 2 gives quick-action-2.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    id: '1',
    title: 'home.addMoney',
    icon: 'wallet',
    color: colors.green2,
    target: 'AddBalanceScreen',
  },
  {
    id: '2',
    title: 'home.withdraw',
    icon: 'university',
    color: colors.orange,
    target: 'WithdrawScreen',
  },
  {
    id: '3',
    title: 'home.transaction',
    icon: 'file-invoice',
    color: colors.primary,
    target: 'TransactionScreen',
  },
  {
    id: '4',
    title: 'home.whatsapp',
    icon: 'whatsapp',
    color: colors.whatsappGreen,
    target: 'WhatsappScreen',
  },
];

/** The amount as received when set; "0.00" otherwise. Only texts and numbers are amounts. */
export function amountOf(value: unknown): WalletAmount {
  // The type received is kept: 250 stays a number and "12.50" a text. A caller that needs text
  // must convert the result, as takeBalance does before storing it.
  return (typeof value === 'string' || typeof value === 'number') && isSet(value) ? value : '0.00';
}

/**
 * A missing or wrongly typed list counts as an empty one, so the filters that follow can run on
 * whatever was received.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The incoming games, but with the shown record object kept wherever the incoming one has the
 * same JSON text, so memoised cards of unchanged games are not drawn again. The shown list itself
 * is kept when nothing changed.
 */
export function keepUnchanged(shown: GameRecord[], incoming: GameRecord[]): GameRecord[] {
  // Keyed by JSON text, which depends on key order: { a: 1, b: 2 } and { b: 2, a: 1 } count as
  // different. Shown records with equal text share one entry, the last of them.
  const byText = new Map<string, GameRecord>();
  for (const record of shown) byText.set(JSON.stringify(record), record);
  // With A and B shown and the texts of B, A and a new C coming in, this gives [B, A, C] with the
  // two old objects and one new.
  const next = incoming.map((record) => byText.get(JSON.stringify(record)) ?? record);
  // The length check is needed because a shorter list can match the start of the shown one: [A]
  // against [A, B] would pass the comparison by position alone.
  const same = next.length === shown.length && next.every((record, i) => record === shown[i]);
  return same ? shown : next;
}

// Key writes are not waited for; a failed one is only logged (values stay out of the log).
function remember(key: StorageKey, value: string): void {
  // The catch is what allows the write to go unawaited; without it a failure would be an unhandled
  // rejection.
  storage.setItem(key, value).catch((err: unknown) => {
    log(`Storing ${key} failed`, err instanceof Error ? err.message : err);
  });
}

/**
 * onOpen has to keep its identity between renders, or each card is drawn again in spite of the
 * memo.
 */
interface GameRowProps {
  item: GameRecord;
  onOpen: (item: GameRecord) => void;
}

// A closed game's card says so, under the game's own name, rather than doing nothing.
function sayClosed(item: GameRecord) {
  // Uses the plain translate because no hook can run here. Standing outside the component also
  // gives all cards one and the same handler.
  showToast('warning', textOr(item.name, ''), translate('home.marketClosed'));
}

// Gives each card a press handler that changes only with its record.
const GameRow = memo(function GameRow({ item, onOpen }: GameRowProps) {
  const onPress = useCallback(() => onOpen(item), [item, onOpen]);
  return <GameBox item={item} onPress={onPress} onClosedPress={sayClosed} />;
});

/**
 * On mount the wallet is asked for at once, while the dashboard waits for the first connection
 * report.
 */
export default function HomeTab() {
  const { t } = useTranslation();
  const navigation = useNavigation<HomeNavigation>();
  const dispatch = useDispatch();
  const walletAmount = useSelector((s: RootState) => s.walletAmount);
  // Under the bid and statement screens home is hidden: its banner stands still.
  const focused = useIsFocused();

  // null means no report has come yet, which holds the dashboard load back.
  const [connected, setConnected] = useState<boolean | null>(null);
  // Set to true only. Once the prompt is up, a later answer with the matching version does not
  // take it down.
  const [updatePrompt, setUpdatePrompt] = useState(false);
  // Starts true so that the loader is up before the first load begins. The wallet refresh leaves
  // it alone.
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshingState] = useState(false);
  const [banners, setBanners] = useState<string[]>([]);
  const [welcome, setWelcome] = useState('');
  const [games, setGames] = useState<GameRecord[]>([]);
  const [whatsapp, setWhatsapp] = useState('');
  // Holds the web site's link until an answer brings another, so the update button has something
  // to open from the start.
  const [appLink, setAppLink] = useState(webSiteLink);

  // Two pulls in one frame would both see the old state; the ref sees the first at once.
  const refreshingRef = useRef(false);
  // Change the pull state through this setter only. If the ref and the state drifted apart, a pull
  // could be refused with no spinner showing.
  const setRefreshing = useCallback((value: boolean) => {
    refreshingRef.current = value;
    setRefreshingState(value);
  }, []);

  // Both loads end here, so store and storage take the same amount. The store keeps the received
  // type and storage gets text: 250 is dispatched as a number and written as "250".
  const takeBalance = useCallback(
    (balance: unknown) => {
      const amount = amountOf(balance);
      remember(KEYS.userWalletBalance, asText(amount));
      dispatch(updateWallet({ walletAmount: amount }));
    },
    [dispatch],
  );

  // A failed request throws before takeBalance, so the earlier amount stays in the store and in
  // storage.
  const refreshWallet = useCallback(async () => {
    try {
      const answer = await post('/get_wallet_balance.php', await signedInBody());
      takeBalance(answer.balance);
    } catch (err) {
      log('Wallet refresh failed', err instanceof Error ? err.message : err);
      loadFailedAlert(translate('common.error'), translate('home.loadFailed'));
    } finally {
      setRefreshing(false);
    }
  }, [takeBalance, setRefreshing]);

  // Failures are caught inside, which is why callers start it with void. No field is read before
  // the answer is in, so a failed request leaves the shown content as it was.
  const loadDashboard = useCallback(async () => {
    try {
      const body = await signedInBody();
      setBusy(true);
      // The first load after sign-in takes the answer already asked for then.
      const answer = await (takeDashboard() ??
        post('/dashboard.php', body, { withAccessToken: true }));
      // Entries that are not texts are dropped one by one: ["a", null, "b"] becomes ["a", "b"].
      const slider = listOf(answer.slider).filter((s): s is string => typeof s === 'string');
      // Returning the old array for an equal list makes React see no change, and the slider keeps
      // the same images prop.
      setBanners((shown) => (JSON.stringify(shown) === JSON.stringify(slider) ? shown : slider));
      setWelcome(textOr(answer.welcome_message, ''));
      const incoming = listOf(answer.gameList).filter(isRecord);
      // The updater form compares with the list now in state and keeps games out of the
      // dependencies. As a dependency, a changed list would give a new loadDashboard, and the
      // connection effect would run again and start another load.
      setGames((shown) => keepUnchanged(shown, incoming));
      takeBalance(answer.balance);
      const whatsappNumber = textOr(answer.whatsapp, '');
      setWhatsapp(whatsappNumber);
      // Written even when empty, so that a number from an earlier answer does not stay in storage.
      remember(KEYS.whatsapp, whatsappNumber);
      remember(KEYS.help_number, textOr(answer.help_number, ''));
      const link = textOr(answer.app_link, webSiteLink);
      setAppLink(link);
      remember(KEYS.app_link, link);
      // Same JSON type and value only: the text "1" is another version than the number 1.
      if (answer.app_version !== network.apkVersion) setUpdatePrompt(true);
    } catch (err) {
      log('Dashboard load failed', err instanceof Error ? err.message : err);
      loadFailedAlert(translate('common.error'), translate('home.loadFailed'));
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the loader up.
      setBusy(false);
      setRefreshing(false);
    }
  }, [takeBalance, setRefreshing]);

  // Runs on the first focus and on each return. The inner useCallback matters: a new function on
  // each render would send a wallet request each time.
  useFocusEffect(
    useCallback(() => {
      void refreshWallet();
    }, [refreshWallet]),
  );

  // The returned unsubscribe function becomes the effect's cleanup. The strict comparison turns an
  // unknown state, null, into false.
  useEffect(() => subscribeReachability((state) => setConnected(state.isConnected === true)), []);

  // Runs only when the flag takes a new value; the current state decides, not the report.
  useEffect(() => {
    if (connected === null) return;
    fetchReachability().then(
      (state) => {
        if (state.isConnected === true) {
          void loadDashboard();
          return;
        }
        // What sign-in asked for may predate the outage: the reconnect loads afresh.
        dropDashboard();
        // Under another screen the offline page says it already; that screen is not home's.
        if (navigation.isFocused())
          systemAlert(translate('home.offlineTitle'), translate('home.offlineText'));
      },
      (err: unknown) => warn('Reachability query failed', err),
    );
  }, [connected, loadDashboard, navigation]);

  // The flag stays up until a load's finally lowers it, so a pull made meanwhile is dropped, not
  // queued.
  const onRefresh = useCallback(() => {
    if (refreshingRef.current) return;
    setRefreshing(true);
    void loadDashboard();
  }, [loadDashboard, setRefreshing]);

  const openAppLink = useCallback(() => {
    openURL(appLink).catch((err: unknown) =>
      log('An error occurred', err instanceof Error ? err.message : err),
    );
  }, [appLink]);

  const openWhatsapp = useCallback(() => {
    // The state is empty both before the first answer and after one without a number, so both
    // cases end in this alert.
    if (whatsapp === '') {
      systemAlert(translate('home.noNumber'));
      return;
    }
    openURL(whatsappLink(whatsapp, 'Plz validate something'), { also: ['whatsapp'] }).catch(() =>
      systemAlert(translate('home.noWhatsapp')),
    );
  }, [whatsapp]);

  const onQuickAction = useCallback(
    (action: QuickAction) => {
      // The comparison also narrows the type, leaving only real route names for navigate.
      if (action.target === 'WhatsappScreen') openWhatsapp();
      else navigation.navigate(action.target);
    },
    [navigation, openWhatsapp],
  );

  // Entry i belongs to QUICK_ACTIONS[i]. The list is rebuilt when the WhatsApp number changes,
  // because openWhatsapp reads the number from its closure.
  const quickHandlers = useMemo(
    () => QUICK_ACTIONS.map((action) => () => onQuickAction(action)),
    [onQuickAction],
  );

  // Passes the whole record as a route parameter. Its identity changes only with navigation, which
  // the memo of GameRow relies on.
  const openGame = useCallback(
    (item: GameRecord) => navigation.navigate('GameTimeSlotScreen', { categoryDetails: item }),
    [navigation],
  );

  // A render that changes neither games nor openGame, such as a wallet update, reuses these very
  // elements, and React then skips the cards.
  const gameCards = useMemo(
    () =>
      games.map((item, index) => (
        // Positions are stable keys: the server's identifiers may repeat or be missing.
        <GameRow key={index} item={item} onOpen={openGame} />
      )),
    [games, openGame],
  );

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
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.gold}
              colors={[colors.gold]}
            />
          }
        >
          <Marquee text={welcome} backgroundColor={colors.primary} />
          <PauseLine />
          <View style={styles.card}>
            <BannerSlider images={banners} paused={!focused} />
          </View>
          <View style={styles.card}>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.quickRow}
            >
              {QUICK_ACTIONS.map((action, i) => (
                <ShortcatListBox
                  key={action.id}
                  testID={`quick-action-${action.id}`}
                  title={t(action.title)}
                  icon={action.icon}
                  iconType="FontAwesome5"
                  bgColor={action.color}
                  onPress={quickHandlers[i]}
                />
              ))}
            </ScrollView>
          </View>
          <Text style={styles.smallHeading}>{t('home.playToday')}</Text>
          <View style={styles.titleRow}>
            <VectorIcon
              icon="FontAwesome5"
              name="trophy"
              color={colors.gold}
              size={moderateScale(18)}
            />
            <Text style={styles.title}>{t('home.gameOfTheDay')}</Text>
          </View>
          <View testID="game-list" style={styles.games}>
            {gameCards}
          </View>
        </ScrollView>
      </View>
      <Loader loading={busy} />
      <ConfirmationUpdateAlert
        modalVisible={updatePrompt}
        iconVisible
        buttonText={t('home.download')}
        onPress={openAppLink}
      />
    </ImageBackground>
  );
}

/**
 * The blocks of the scroll are spaced by the gap in content. The negative top margin of titleRow
 * takes part of that gap back, drawing the title nearer to its small heading.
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
  quickRow: { gap: scale(10), paddingHorizontal: scale(4) },
  smallHeading: {
    marginHorizontal: scale(16),
    color: colors.lightText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    marginHorizontal: scale(16),
    marginTop: verticalScale(-6),
  },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
  },
  games: { gap: verticalScale(10), marginHorizontal: scale(12) },
});
