// Push messages reach a phone build only when it is built with a Firebase configuration;
// until that client is wired in there is no registration token.
export type PushData = Record<string, string> | undefined;

export async function getPushToken(): Promise<string | null> {
  return null;
}

export async function requestPushPermission(): Promise<void> {}

export function setBackgroundHandler(_handler: (data: PushData) => Promise<void>): void {}

export function onForegroundMessage(_listener: (data: PushData) => void): () => void {
  return () => {};
}
