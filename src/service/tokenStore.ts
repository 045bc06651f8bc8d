import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Where the bearer token survives restarts. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
  /**
   * The stored token read at once, where the platform can (the browser's local storage): null when
   * none is stored, undefined where only `read` can tell.
   */
  peek?(): string | null | undefined;
}

// The token is a secret, so phones keep it in the keychain or keystore. Their keys allow only letters,
// digits, ".", "-" and "_"; the browser has no such store and keeps it in local storage instead.
const SECURE_TOKEN_KEY = 'brivalo.token';
const WEB_TOKEN_KEY = '@brivalo/token';

export function tokenStoreFor(os: string): TokenStore {
  if (os === 'web') {
    return {
      read: () => AsyncStorage.getItem(WEB_TOKEN_KEY),
      write: (token) => AsyncStorage.setItem(WEB_TOKEN_KEY, token),
      remove: () => AsyncStorage.removeItem(WEB_TOKEN_KEY),
      // The same local storage `read` waits on; a browser that refuses it leaves the answer to `read`.
      peek: () => {
        try {
          const storage = globalThis.localStorage;
          return storage ? storage.getItem(WEB_TOKEN_KEY) : undefined;
        } catch {
          return undefined;
        }
      },
    };
  }
  return {
    read: () => SecureStore.getItemAsync(SECURE_TOKEN_KEY),
    write: (token) => SecureStore.setItemAsync(SECURE_TOKEN_KEY, token),
    remove: () => SecureStore.deleteItemAsync(SECURE_TOKEN_KEY),
  };
}

export const platformTokenStore: TokenStore = tokenStoreFor(Platform.OS);
