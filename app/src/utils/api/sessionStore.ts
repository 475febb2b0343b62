import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Keys of the stored session. */
export const SessionKeys = {
  token: 'jwt_token',
  username: 'user_username',
  role: 'user_role',
  isLoggedIn: 'isUserLoggedIn',
} as const;

// The bearer token is a secret: on phones it lives in the platform's secure storage, never in
// plain AsyncStorage. The web has no such store, so the browser's own storage keeps it.
const onWeb = Platform.OS === 'web';

function webStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export async function readToken(): Promise<string | null> {
  if (onWeb) return webStorage()?.getItem(SessionKeys.token) ?? null;
  return SecureStore.getItemAsync(SessionKeys.token);
}

export async function writeToken(token: string): Promise<void> {
  if (onWeb) webStorage()?.setItem(SessionKeys.token, token);
  else await SecureStore.setItemAsync(SessionKeys.token, token);
}

export async function removeToken(): Promise<void> {
  if (onWeb) webStorage()?.removeItem(SessionKeys.token);
  else await SecureStore.deleteItemAsync(SessionKeys.token);
}

export async function readText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function writeText(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function readBool(key: string): Promise<boolean | null> {
  const text = await AsyncStorage.getItem(key);
  return text == null ? null : text === 'true';
}

export async function writeBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function removeKey(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/** Removes every key of the application's store, the token included. */
export async function clearStore(): Promise<void> {
  await AsyncStorage.clear();
  await removeToken();
}
