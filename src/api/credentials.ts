import { api_url, before_login_endpoints, endpoints } from '../foundation/config';

/**
 * The signed-in customer's credential as the two HTTP clients use it: the back end's access token,
 * sent as `Authorization: Bearer <token>` with every request to the back end (never to Google),
 * and the state of the session. Kept in memory here; the shell keeps it on the device too.
 */
let accessToken: string | undefined;
/** Set by a logout or by a refused token; cleared when a session begins (login or start-up). */
let ended = false;
let onSessionGone: (() => void) | undefined;

/** A session begins: the token the back end issued with it, or none from a back end that issues none. */
export function beginSession(token: string | undefined): void {
  accessToken = token && token !== '' ? token : undefined;
  ended = false;
}

/**
 * The session ends (logout): the token is forgotten, the realtime database signed out, and only
 * the pre-login endpoints are sent.
 */
export function endSession(): void {
  accessToken = undefined;
  ended = true;
  setRealtimeCredential(undefined);
}

/** Whether the customer has logged out (or been logged out) and not logged in since. */
export function sessionEnded(): boolean {
  return ended;
}

/**
 * What the shell does when the back end refuses the session (HTTP 401): log out and say so. The
 * client layer knows no screens; the shell registers this once.
 */
export function setSessionGoneHandler(handler: (() => void) | undefined): void {
  onSessionGone = handler;
}

function isBackend(url: string): boolean {
  return url.startsWith(api_url);
}

const beforeLogin = new Set<string>(before_login_endpoints.map((name) => `${api_url}${endpoints[name]}`));

/** The Authorization header for a request to `url`: only the back end gets the token. */
export function authHeaders(url: string): Record<string, string> {
  return accessToken !== undefined && isBackend(url) ? { Authorization: `Bearer ${accessToken}` } : {};
}

/**
 * Whether a request to `url` may go out: after a logout only the endpoints of the screens before
 * the login do, so a screen that is still closing sends nothing of the account.
 */
export function maySend(url: string): boolean {
  return !ended || !isBackend(url) || beforeLogin.has(url.split('?')[0]);
}

/**
 * Reads the HTTP status of a back-end answer. A 401 while a session is on ends it, once, however
 * many requests are refused together. Gives true when the answer belongs to a session that has
 * ended (this one, or an earlier one), so the caller drops it: the screen that asked is closing.
 */
export function sessionRefused(url: string, httpStatus: number): boolean {
  if (httpStatus !== 401 || !isBackend(url) || beforeLogin.has(url.split('?')[0])) return false;
  if (!ended) {
    endSession();
    onSessionGone?.();
  }
  return true;
}

/**
 * Who the realtime database is used as: the customer's id and the Firebase custom token of the
 * login answer (absent from a back end that issues none). `signInNow` marks a fresh login, whose
 * short-lived custom token is used at once; after a restart the sign-in waits for the first use.
 * Handed over here, not by the realtime client itself, so the start-up code stays without it.
 */
export interface RealtimeCredential {
  uid: string;
  customToken?: string;
  signInNow: boolean;
}

let realtimeCredential: RealtimeCredential | undefined;
let realtimeFollower: ((credential: RealtimeCredential | undefined) => void) | undefined;

/** Sets (a session began) or forgets (logout) the realtime credential. */
export function setRealtimeCredential(credential: RealtimeCredential | undefined): void {
  realtimeCredential = credential;
  realtimeFollower?.(credential);
}

/** The realtime client follows the credential: told the current one at once, then every change. */
export function followRealtimeCredential(follower: (credential: RealtimeCredential | undefined) => void): void {
  realtimeFollower = follower;
  follower(realtimeCredential);
}

/** An answer that never comes: what a dropped request gives its caller. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
