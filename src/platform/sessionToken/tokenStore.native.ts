import * as SecureStore from 'expo-secure-store';

import { decodeTokens, encodeTokens, SESSION_TOKENS_KEY, type SessionTokens } from './tokens';

export type { SessionTokens } from './tokens';

/**
 * Where the session's tokens are kept between launches on the phone: the system's secure store
 * (Android Keystore-backed), never the plain key-value store that holds the customer's identity.
 */
export const tokenStore = {
  async get(): Promise<SessionTokens> {
    return decodeTokens(await SecureStore.getItemAsync(SESSION_TOKENS_KEY));
  },
  set(tokens: SessionTokens): Promise<void> {
    return SecureStore.setItemAsync(SESSION_TOKENS_KEY, encodeTokens(tokens));
  },
  clear(): Promise<void> {
    return SecureStore.deleteItemAsync(SESSION_TOKENS_KEY);
  },
};
