// The browser build receives messages through the server's own channel once it is opened;
// until then there is no registration token and no message.
export type PushData = Record<string, string> | undefined;

export async function requestNotificationPermission(): Promise<void> {}

export async function requestPushPermission(): Promise<void> {}

export async function getPushToken(): Promise<string | null> {
  return null;
}

export function setBackgroundHandler(_handler: (data: PushData) => Promise<void>): void {}

export function onForegroundMessage(_listener: (data: PushData) => void): () => void {
  return () => {};
}
