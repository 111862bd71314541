/*
 * Checks that on web the token helper writes to, reads from and removes from the browser's own
 * localStorage, without a write reaching the secure store.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { resetPlatform } from '../platform';
import { backendBaseUrl } from '../api/config';
import { clearToken, getToken, saveToken } from './SharedPreferencesHelper';

// The web build has no secure store: the token lives in the browser's localStorage.
beforeEach(() => {
  resetPlatform();
  // localStorage outlives a single test, and a leftover token would break the first null check.
  localStorage.clear();
  jest.spyOn(SecureStore, 'setItemAsync');
});
afterEach(() => jest.restoreAllMocks());

test('runs as web', () => {
  expect(Platform.OS).toBe('web');
});

test('the token is saved, read and cleared in localStorage under "auth_token"', async () => {
  expect(await getToken()).toBeNull();
  await saveToken('tok-1');
  expect(localStorage.getItem('auth_token')).toBe('tok-1');
  expect(await getToken()).toBe('tok-1');
  await clearToken();
  expect(localStorage.getItem('auth_token')).toBeNull();
  // Needs the spy set in beforeEach; a plain function cannot be asserted on.
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});

test('the web build talks to the origin it was loaded from', () => {
  expect(backendBaseUrl).toBe(window.location.origin);
});
