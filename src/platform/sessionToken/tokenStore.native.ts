import * as SecureStore from 'expo-secure-store';

import { tokenStoreOver } from './tokens';

export type { SessionTokens } from './tokens';

/**
 * Where the session's tokens are kept between launches on the phone: the system's secure store
 * (Android Keystore-backed), never the plain key-value store that holds the customer's identity.
 */
export const tokenStore = tokenStoreOver({
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
