import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { dropDashboard, takeDashboard } from '../../../core/earlyDashboard';
import { post, signedInBody } from '../../../core/http';
import { t as translate } from '../../../core/i18n';
import { log, warn } from '../../../core/log';
import { network, webSiteLink } from '../../../core/network';
import { loadFailedAlert, systemAlert } from '../../../core/notices';
import { fetchReachability, subscribeReachability } from '../../../core/platform/reachability';
import { isSet } from '../../../core/set';
import { asText, KEYS, storage, type StorageKey } from '../../../core/storage';
import { updateWallet, type WalletAmount } from '../../../core/store';
import type { ServerRecord } from '../../../navigation/types';
import { isRecord, textOr } from '../../../core/values';

/** The amount as received when set; "0.00" otherwise. Only texts and numbers are amounts. */
export function amountOf(value: unknown): WalletAmount {
  return (typeof value === 'string' || typeof value === 'number') && isSet(value) ? value : '0.00';
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The incoming games, but with the shown record object kept wherever the incoming one has the
 * same JSON text, so memoised cards of unchanged games are not drawn again. The shown list itself
 * is kept when nothing changed.
 */
export function keepUnchanged(shown: ServerRecord[], incoming: ServerRecord[]): ServerRecord[] {
  const byText = new Map<string, ServerRecord>();
  for (const record of shown) byText.set(JSON.stringify(record), record);
  const next = incoming.map((record) => byText.get(JSON.stringify(record)) ?? record);
  const same = next.length === shown.length && next.every((record, i) => record === shown[i]);
  return same ? shown : next;
}

// Key writes are not waited for; a failed one is only logged (values stay out of the log).
function remember(key: StorageKey, value: string): void {
  storage.setItem(key, value).catch((err: unknown) => {
    log(`Storing ${key} failed`, err instanceof Error ? err.message : err);
  });
}

/**
 * Home's data: the dashboard, loaded whenever the device comes back online and on a pull, and
 * the wallet, read again each time home comes into view.
 */
export function useDashboard(navigation: { isFocused: () => boolean }) {
  const dispatch = useDispatch();
  const [connected, setConnected] = useState<boolean | null>(null);
  const [updatePrompt, setUpdatePrompt] = useState(false);
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshingState] = useState(false);
  const [banners, setBanners] = useState<string[]>([]);
  const [welcome, setWelcome] = useState('');
  const [games, setGames] = useState<ServerRecord[]>([]);
  const [whatsapp, setWhatsapp] = useState('');
  const [appLink, setAppLink] = useState(webSiteLink);

  // Two pulls in one frame would both see the old state; the ref sees the first at once.
  const refreshingRef = useRef(false);
  const setRefreshing = useCallback((value: boolean) => {
    refreshingRef.current = value;
    setRefreshingState(value);
  }, []);

  const takeBalance = useCallback(
    (balance: unknown) => {
      const amount = amountOf(balance);
      remember(KEYS.userWalletBalance, asText(amount));
      dispatch(updateWallet({ walletAmount: amount }));
    },
    [dispatch],
  );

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

  const loadDashboard = useCallback(async () => {
    try {
      const body = await signedInBody();
      setBusy(true);
      // The first load after sign-in takes the answer already asked for then.
      const answer = await (takeDashboard() ??
        post('/dashboard.php', body, { withAccessToken: true }));
      const slider = listOf(answer.slider).filter((s): s is string => typeof s === 'string');
      setBanners((shown) => (JSON.stringify(shown) === JSON.stringify(slider) ? shown : slider));
      setWelcome(textOr(answer.welcome_message, ''));
      const incoming = listOf(answer.gameList).filter(isRecord);
      setGames((shown) => keepUnchanged(shown, incoming));
      takeBalance(answer.balance);
      const whatsappNumber = textOr(answer.whatsapp, '');
      setWhatsapp(whatsappNumber);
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
      setBusy(false);
      setRefreshing(false);
    }
  }, [takeBalance, setRefreshing]);

  useFocusEffect(
    useCallback(() => {
      void refreshWallet();
    }, [refreshWallet]),
  );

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

  const onRefresh = useCallback(() => {
    if (refreshingRef.current) return;
    setRefreshing(true);
    void loadDashboard();
  }, [loadDashboard, setRefreshing]);

  return { busy, refreshing, onRefresh, banners, welcome, games, whatsapp, appLink, updatePrompt };
}
