import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { resetPlatform } from '../platform';
import { backendBaseUrl } from '../api/config';
import { clearToken, getToken, saveToken } from './SharedPreferencesHelper';

// The phone keeps the session token in the Keystore-backed secure store, never in plain storage.
// The store module is loaded by the test setup already, so the native calls are spied on in place.
beforeEach(() => {
  resetPlatform();
  const values = new Map<string, string>();
  jest
    .spyOn(SecureStore, 'getItemAsync')
    .mockImplementation(async (key) => values.get(key) ?? null);
  jest
    .spyOn(SecureStore, 'setItemAsync')
    .mockImplementation(async (key, value) => void values.set(key, value));
  jest
    .spyOn(SecureStore, 'deleteItemAsync')
    .mockImplementation(async (key) => void values.delete(key));
});
afterEach(() => jest.restoreAllMocks());

test('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

test('the token is saved, read and cleared in expo-secure-store under "auth_token"', async () => {
  expect(await getToken()).toBeNull();
  await saveToken('tok-1');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'tok-1');
  expect(await getToken()).toBe('tok-1');
  await clearToken();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
  expect(await getToken()).toBeNull();
});

test('a phone build without EXPO_PUBLIC_BACKEND_BASE_URL talks to the emulator host', () => {
  expect(backendBaseUrl).toBe(process.env.EXPO_PUBLIC_BACKEND_BASE_URL || 'http://10.0.2.2:8080');
});
