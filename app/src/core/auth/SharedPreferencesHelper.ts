import { getItem, removeItem, setItem } from '../platform/keyValueStore';

// The session token in the device's private key-value store, under "auth_token".
const tokenKey = 'auth_token';

export function getToken(): Promise<string | null> {
  return getItem(tokenKey);
}

export function saveToken(token: string): Promise<void> {
  return setItem(tokenKey, token);
}

export function clearToken(): Promise<void> {
  return removeItem(tokenKey);
}

export const SharedPreferencesHelper = { getToken, saveToken, clearToken };
