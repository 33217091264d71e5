/*
 * Reads facts about the phone and the installed app from Expo's modules, turning a missing value
 * into an empty string or 0 so that callers need no null check.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export async function getUniqueId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  // The vendor id can be null, so an empty id is possible.
  return (await Application.getIosIdForVendorAsync()) ?? '';
}

export async function getApiLevel(): Promise<number> {
  return Device.platformApiLevel ?? 0;
}

export function getBrand(): string {
  return Device.brand ?? '';
}

export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? '';
}

export function getModel(): string {
  return Device.modelName ?? '';
}

export function getSystemVersion(): string {
  return Device.osVersion ?? '';
}
