// The browser build receives messages from the server's own channel; until that channel is
// opened there is no registration token.
export type PushData = Record<string, string> | undefined;

export async function getPushToken(): Promise<string | null> {
  return null;
}

export async function requestPushPermission(): Promise<void> {}

export function setBackgroundHandler(_handler: (data: PushData) => Promise<void>): void {}

export function onForegroundMessage(_listener: (data: PushData) => void): () => void {
  return () => {};
}
