/*
 * Gives a browser's answers to the same questions as on the phone: fixed values where it has none,
 * the navigator's texts for model and system, and an id kept in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const ID_KEY = 'deviceUniqueId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Each byte becomes two hex digits, so 16 bytes give 32 characters; the padding turns 10 into
  // "0a" instead of "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no device identifier: keep a random one for this browser profile.
export async function getUniqueId(): Promise<string> {
  const stored = await AsyncStorage.getItem(ID_KEY);
  if (stored) return stored;
  const id = randomId();
  await AsyncStorage.setItem(ID_KEY, id);
  return id;
}

export async function getApiLevel(): Promise<number> {
  return 0;
}

export function getBrand(): string {
  return 'web';
}

export function getBuildNumber(): string {
  return '1';
}

export function getModel(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export function getSystemVersion(): string {
  return typeof navigator !== 'undefined' ? navigator.platform || '' : '';
}
