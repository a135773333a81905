import { storage } from '../storage/storage';
import { tokenStoreOver } from './tokens';

export type { SessionTokens } from './tokens';

/**
 * Where the session's tokens are kept between launches. In the browser: the page's storage, the
 * same store as the customer's identity, so the logout that empties it forgets them too.
 */
export const tokenStore = tokenStoreOver(storage);
