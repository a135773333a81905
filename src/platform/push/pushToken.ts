import { SANDBOX_SERVICES } from '../../foundation/settings';
import { sandboxToken } from './sandboxToken';

/**
 * The browser build has no push service: it has a token only in sandbox mode, so that the
 * back end sees the same requests as from a phone.
 */
export async function getDeviceToken(): Promise<string | undefined> {
  return SANDBOX_SERVICES ? sandboxToken() : undefined;
}
