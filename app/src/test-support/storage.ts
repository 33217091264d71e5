import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Every stored key and value, from both stores, for assertions. */
export async function storedKeys(): Promise<Record<string, string>> {
  // The mock's own reads turn a stored empty text into null; its store keeps the text.
  const plain = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
  const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
  return { ...plain, ...Object.fromEntries(secure) };
}

export async function clearStores(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
}

export async function signedIn(user = { name: 'Asha', phone: '9000000001' }) {
  await AsyncStorage.setItem('authUser', JSON.stringify(user));
  await SecureStore.setItemAsync('authUserToken', 'user-token');
  await SecureStore.setItemAsync('accessToken', 'access-token');
  await SecureStore.setItemAsync('refreshToken', 'refresh-token');
}
