import { beginSession, endSession, sessionEnded, setRealtimeCredential, setSessionGoneHandler } from '../../api/credentials';
import { clearStorageKeepingPending } from '../paidRequests/pendingPayments';
import { tokenStore, type SessionTokens } from '../../platform/sessionToken/tokenStore';
import { keys, storage } from '../../platform/storage/storage';
import { setSessionEndedCheck } from '../../foundation/routing/linking';
import { resetTo } from '../../foundation/routing/nav';
import { showAlert } from '../../foundation/dialog/alerts';

/** What the customer is told when the back end no longer takes their session. */
const SESSION_GONE_TEXT = 'Please log in again';

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The tokens of a login or registration answer (both optional: a back end may issue none). */
export function tokensOf(result: unknown): SessionTokens {
  const record = (result ?? {}) as Record<string, unknown>;
  return { access_token: textOrUndefined(record.access_token), firebase_token: textOrUndefined(record.firebase_token) };
}

/**
 * Keeps a new session's tokens on the device with the id of the customer they were issued to.
 * A login that brings no token forgets any kept before, so the start-up serves the customer as a
 * back end without tokens is served.
 */
export async function keepSession(customerId: string, tokens: SessionTokens): Promise<void> {
  if (tokens.access_token) {
    await tokenStore.set(tokens);
    await storage.set(keys.token_customer, customerId);
  } else {
    await tokenStore.clear();
    await storage.remove(keys.token_customer);
  }
}

/**
 * The session begins for this customer: the clients send the token, and the realtime database is
 * signed in with the Firebase token (at once after a login, on first use after a restart).
 */
export function startSession(customerId: string, tokens: SessionTokens, freshLogin: boolean): void {
  beginSession(tokens.access_token);
  setRealtimeCredential({ uid: customerId, customToken: tokens.firebase_token, signInNow: freshLogin });
}

/**
 * The tokens kept for the stored customer, or undefined when that customer must log in again: a
 * token was issued (the device says to whom) but it is gone, or it was issued to another customer
 * than the stored id names. A device that never got a token (a back end without them) gives {}.
 */
export async function keptSession(userId: string): Promise<SessionTokens | undefined> {
  const issuedTo = await storage.get(keys.token_customer);
  if (issuedTo === null) return {};
  const tokens = await tokenStore.get();
  if (issuedTo !== userId || !tokens.access_token) return undefined;
  return tokens;
}

/**
 * Logout: the token is forgotten, the database signed out, the device store emptied (stored paid
 * requests are kept for the customer who paid) and the history replaced by the login screen.
 * None of the steps waits for another.
 */
export function logOut(): void {
  endSession();
  const report = (error: unknown) => console.warn('Could not empty the stored customer', error instanceof Error ? error.message : error);
  tokenStore.clear().catch(report);
  clearStorageKeepingPending().catch(report);
  resetTo('Login');
}

/**
 * Registered once by the shell: a session the back end refused (HTTP 401) ends as a logout does,
 * with one alert however many requests were refused together.
 */
export function installSessionGoneHandler(): void {
  // The browser's history asks routing whether the session is over (see outsideSession).
  setSessionEndedCheck(sessionEnded);
  setSessionGoneHandler(() => {
    logOut();
    showAlert(SESSION_GONE_TEXT);
  });
}
