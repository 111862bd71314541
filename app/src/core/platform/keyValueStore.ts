import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

// The app's private key-value store. On the phone: expo-secure-store (Android Keystore-backed,
// encrypted at rest). On the web build: the browser's localStorage, which is NOT encrypted;
// anyone with access to the browser profile can read it.
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

const browserStore: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(key),
};

const platformStore = Platform.OS === 'web' ? browserStore : secureStore;
let store: KeyValueStore = platformStore;

export function getItem(key: string): Promise<string | null> {
  return store.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return store.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return store.removeItem(key);
}

export function setKeyValueStore(replacement: KeyValueStore | undefined): void {
  store = replacement ?? platformStore;
}
