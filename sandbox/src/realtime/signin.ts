/**
 * The sign-in endpoints the firebase JS SDK (`firebase/auth`) calls once pointed at this server
 * with `connectAuthEmulator(auth, origin)`: the custom token exchange, the account lookup that
 * follows it, and the refresh of an ID token. Answers and errors have the shapes of Firebase's
 * own (`{error: {code, message}}`, the message being the code the SDK maps to its errors).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ID_TOKEN_SECONDS, PROJECT_ID, type AuthKeys } from './auth';
import { readText, TooLarge } from './http-body';

export const SIGN_IN_PATH = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken';
export const LOOKUP_PATH = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
export const REFRESH_PATH = '/securetoken.googleapis.com/v1/token';

const BODY_LIMIT = 16 * 1024;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

function fail(res: ServerResponse, status: number, message: string): void {
  send(res, status, { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/** The path of a sign-in request, or null when `url` is none of the three. */
export function signInPath(url: string): string | null {
  const path = url.split('?')[0];
  return path === SIGN_IN_PATH || path === LOOKUP_PATH || path === REFRESH_PATH ? path : null;
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export async function handleSignIn(keys: AuthKeys, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.on('finish', () => req.resume());
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    return fail(res, 405, 'METHOD_NOT_ALLOWED');
  }
  // The SDK sends the refresh as a form and the rest as JSON; nothing else is read.
  const form = path === REFRESH_PATH;
  if (mediaType(req) !== (form ? 'application/x-www-form-urlencoded' : 'application/json')) {
    return fail(res, 415, 'UNSUPPORTED_MEDIA_TYPE');
  }
  let text: string;
  try {
    text = await readText(req, BODY_LIMIT);
  } catch (err) {
    if (err instanceof TooLarge) return fail(res, 413, 'REQUEST_TOO_LARGE');
    throw err;
  }
  let body: Record<string, unknown>;
  if (form) {
    body = Object.fromEntries(new URLSearchParams(text));
  } else {
    try {
      const parsed: unknown = JSON.parse(text);
      body = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return fail(res, 400, 'INVALID_JSON');
    }
  }
  const now = Date.now();

  if (path === SIGN_IN_PATH) {
    const uid = keys.customTokenUid(body.token, now);
    if (!uid) return fail(res, 400, 'INVALID_CUSTOM_TOKEN');
    const authTime = Math.floor(now / 1000);
    return send(res, 200, {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: keys.mintIdToken(uid, authTime, now),
      refreshToken: keys.mintRefreshToken(uid, authTime, now),
      expiresIn: String(ID_TOKEN_SECONDS),
      localId: uid,
      isNewUser: false,
    });
  }

  if (path === LOOKUP_PATH) {
    const who = keys.verifyIdToken(body.idToken, now);
    if (!who) return fail(res, 400, 'INVALID_ID_TOKEN');
    return send(res, 200, {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [{ localId: who.uid, providerUserInfo: [], lastLoginAt: String(now), createdAt: String(now), customAuth: true }],
    });
  }

  if (body.grant_type !== 'refresh_token') return fail(res, 400, 'INVALID_GRANT_TYPE');
  const held = keys.readRefreshToken(body.refresh_token, now);
  if (!held) return fail(res, 400, 'INVALID_REFRESH_TOKEN');
  const idToken = keys.mintIdToken(held.uid, held.authTime, now);
  return send(res, 200, {
    access_token: idToken,
    expires_in: String(ID_TOKEN_SECONDS),
    token_type: 'Bearer',
    refresh_token: keys.mintRefreshToken(held.uid, held.authTime, now),
    id_token: idToken,
    user_id: held.uid,
    project_id: PROJECT_ID,
  });
}
