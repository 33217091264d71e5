/*
 * Offers push messages in the browser over HTTP and EventSource. getPushToken returns the stored
 * token or asks the server for one, and onForegroundMessage waits for it before opening the
 * stream. The permission and background functions do nothing here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { post } from '../http';
import { network } from '../network';

// The browser build gets its messages from the server's own channel: a registration token
// asked of the server once per browser profile, then a server-sent event stream for it.
export type PushData = Record<string, string> | undefined;

const TOKEN_KEY = 'webPushToken';

/**
 * The request under way, shared so that callers arriving together cause one registration. It is
 * cleared once settled, so a failed one can be tried again.
 */
let pending: Promise<string | null> | null = null;

async function askServer(): Promise<string | null> {
  const answer = await post<{ push_token?: unknown }>('/push_register.php', {});
  // A missing, empty or non-text token is not stored, so the next call asks again.
  if (typeof answer.push_token !== 'string' || !answer.push_token) return null;
  await AsyncStorage.setItem(TOKEN_KEY, answer.push_token);
  return answer.push_token;
}

export async function requestNotificationPermission(): Promise<void> {}

export async function requestPushPermission(): Promise<void> {}

export async function getPushToken(): Promise<string | null> {
  const stored = await AsyncStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  pending ??= askServer().finally(() => {
    pending = null;
  });
  return pending;
}

export function setBackgroundHandler(_handler: (data: PushData) => Promise<void>): void {}

export function onForegroundMessage(listener: (data: PushData) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {};
  let source: EventSource | null = null;
  let ended = false;
  getPushToken()
    .then((token) => {
      // The subscriber may have stopped while the token was on its way; a stream opened then would
      // have nobody left to close it.
      if (ended || !token) return;
      source = new EventSource(
        `${network.serverip}/push_stream?push_token=${encodeURIComponent(token)}`,
      );
      source.onmessage = (event: MessageEvent<string>) => {
        let data: PushData;
        try {
          data = JSON.parse(event.data) as PushData;
        } catch {
          // Text that is not JSON still reaches the listener, as a message without data.
          data = undefined;
        }
        listener(data);
      };
    })
    .catch(() => undefined);
  return () => {
    ended = true;
    source?.close();
  };
}
