import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

// Firebase Cloud Messaging, live only in a build made with a google-services.json; without one
// every call fails and the app goes on with no token and no messages.
export type PushData = Record<string, string> | undefined;

function messaging() {
  return getMessaging();
}

export async function requestNotificationPermission(): Promise<void> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}

export async function requestPushPermission(): Promise<void> {
  await requestPermission(messaging());
}

export async function getPushToken(): Promise<string | null> {
  try {
    return (await getToken(messaging())) || null;
  } catch {
    return null;
  }
}

function dataOf(message: { data?: Record<string, unknown> }): PushData {
  if (!message.data) return undefined;
  return Object.fromEntries(
    Object.entries(message.data).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]),
  );
}

export function setBackgroundHandler(handler: (data: PushData) => Promise<void>): void {
  try {
    setBackgroundMessageHandler(messaging(), (message) => handler(dataOf(message)));
  } catch {
    // No Firebase configuration in this build.
  }
}

export function onForegroundMessage(listener: (data: PushData) => void): () => void {
  try {
    return onMessage(messaging(), (message) => listener(dataOf(message)));
  } catch {
    return () => {};
  }
}
