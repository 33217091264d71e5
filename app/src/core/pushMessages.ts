import type { Dispatch } from '@reduxjs/toolkit';

import { post, signedInBody } from './http';
import { log, warn } from './log';
import { showToast } from './notices';
import {
  getPushToken,
  onForegroundMessage,
  requestNotificationPermission,
  requestPushPermission,
  setBackgroundHandler,
  type PushData,
} from './platform/push';
import { KEYS, storage } from './storage';
import { updateWallet } from './store';

// Message data values always arrive as texts; any non-empty text counts, "0" and "false" included.
function present(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The notice a message asks for, or null when it asks for none. */
export function noticeFor(
  data: PushData,
): { kind: 'success' | 'warning'; title: string; body: string } | null {
  if (!data || typeof data !== 'object') throw new Error('Message without data');
  if (!present(data.show_status)) return null;
  if (present(data.is_notification)) {
    return { kind: 'success', title: text(data.title), body: text(data.body) };
  }
  return {
    kind: present(data.notification_status) ? 'success' : 'warning',
    title: text(data.head_title),
    body: text(data.title),
  };
}

/** One foreground message: maybe a notice, then always a wallet refresh for a signed-in player. */
export async function checkWalletBalance(data: PushData, dispatch: Dispatch): Promise<void> {
  try {
    const notice = noticeFor(data);
    if (notice) showToast(notice.kind, notice.title, notice.body);
  } catch (err) {
    log('Push message not shown', err instanceof Error ? err.message : err);
  }
  try {
    const authUser = await storage.getItem(KEYS.authUser);
    if (authUser === null) return;
    const answer = await post<{ balance?: unknown }>(
      '/get_wallet_balance.php',
      await signedInBody(),
    );
    dispatch(updateWallet({ walletAmount: answer.balance as string | number | undefined }));
  } catch (err) {
    log('Wallet refresh after a push message failed', err instanceof Error ? err.message : err);
  }
}

/** Permissions and the registration token at start; the token itself is not kept here. */
export async function getToken(): Promise<void> {
  requestNotificationPermission().catch((err: unknown) =>
    warn('Notification permission request failed', err),
  );
  try {
    await requestPushPermission();
    await getPushToken();
  } catch (err) {
    warn('Push setup failed', err instanceof Error ? err.message : err);
  }
}

/** Starts push handling for the app's life; returns the end of the foreground subscription. */
export function startPushHandling(dispatch: Dispatch): () => void {
  setBackgroundHandler(async () => {
    log('Push message received in the background');
  });
  void getToken();
  return onForegroundMessage((data) => {
    void checkWalletBalance(data, dispatch);
  });
}
