import { storage } from '../storage/storage';
import { decodeTokens, encodeTokens, SESSION_TOKENS_KEY, type SessionTokens } from './tokens';

export type { SessionTokens } from './tokens';

/**
 * Where the session's tokens are kept between launches. In the browser: the page's storage, the
 * same store as the customer's identity, so the logout that empties it forgets them too.
 */
export const tokenStore = {
  async get(): Promise<SessionTokens> {
    return decodeTokens(await storage.get(SESSION_TOKENS_KEY));
  },
  set(tokens: SessionTokens): Promise<void> {
    return storage.set(SESSION_TOKENS_KEY, encodeTokens(tokens));
  },
  clear(): Promise<void> {
    return storage.remove(SESSION_TOKENS_KEY);
  },
};
