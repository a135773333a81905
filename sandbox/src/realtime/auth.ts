/**
 * Sign-in for the realtime database, as Firebase does it: the back end mints a custom token for
 * a customer, the app exchanges it for an ID token (and a refresh token) at the sign-in
 * endpoints, and the database connection is authenticated with that ID token.
 *
 * Every token is signed with HMAC-SHA-256 under a key derived from one secret per sandbox,
 * kept in a file beside its database (made on first start, readable by the owner only), so
 * tokens survive a restart and one sandbox's tokens mean nothing to another. ID tokens are JWTs
 * (the SDKs read `iat` and `exp` from them); the three kinds have keys of their own, so one kind
 * is never taken for another.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/** The project the ID tokens name (`aud`, and `iss` below securetoken). */
export const PROJECT_ID = 'halvoro-sandbox';
/** How long a custom token may wait to be exchanged, and how long an ID token lasts, in s. */
export const CUSTOM_TOKEN_SECONDS = 3600;
export const ID_TOKEN_SECONDS = 3600;
/** How long a refresh token can be exchanged for new ID tokens, in s. */
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;

const CUSTOM_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** A customer id as the tokens carry it: decimal text without leading zeros. */
const UID = /^[1-9]\d{0,15}$/;

type Kind = 'custom' | 'id' | 'refresh';

/** Who a verified ID token names, and until when (ms since the epoch). */
export interface Identity {
  uid: string;
  expiresAt: number;
}

/** The signing keys of one sandbox. */
export class AuthKeys {
  private readonly keys: Record<Kind, Buffer>;

  constructor(secret: Buffer) {
    const derive = (kind: Kind) => createHmac('sha256', secret).update(`halvoro realtime ${kind} token`).digest();
    this.keys = { custom: derive('custom'), id: derive('id'), refresh: derive('refresh') };
  }

  private sign(kind: Kind, claims: Record<string, unknown>): string {
    const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64(JSON.stringify(claims));
    return `${head}.${body}.${this.mac(kind, `${head}.${body}`)}`;
  }

  private mac(kind: Kind, text: string): string {
    return createHmac('sha256', this.keys[kind]).update(text).digest('base64url');
  }

  /** The claims of a token of `kind` signed here and not expired, else undefined. */
  private open(kind: Kind, token: unknown, nowMs: number): Record<string, unknown> | undefined {
    if (typeof token !== 'string' || token.length > 4096) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = Buffer.from(this.mac(kind, `${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return undefined; // signed here, so never malformed; refused all the same
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const c = claims as Record<string, unknown>;
    if (typeof c.exp !== 'number' || c.exp * 1000 <= nowMs) return undefined;
    const uid = kind === 'custom' ? c.uid : c.sub;
    return typeof uid === 'string' && UID.test(uid) ? c : undefined;
  }

  mintCustomToken(customerId: number | string, nowMs = Date.now()): string {
    const uid = String(customerId);
    if (!UID.test(uid)) throw new Error('A custom token needs a customer id (a whole number above 0)');
    const iat = Math.floor(nowMs / 1000);
    return this.sign('custom', { aud: CUSTOM_AUDIENCE, iss: PROJECT_ID, sub: PROJECT_ID, uid, iat, exp: iat + CUSTOM_TOKEN_SECONDS });
  }

  /** The customer id of a valid custom token, else undefined. */
  customTokenUid(token: unknown, nowMs = Date.now()): string | undefined {
    const c = this.open('custom', token, nowMs);
    return c && c.aud === CUSTOM_AUDIENCE ? (c.uid as string) : undefined;
  }

  mintIdToken(uid: string, authTime: number, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    return this.sign('id', {
      iss: `https://securetoken.google.com/${PROJECT_ID}`,
      aud: PROJECT_ID,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    });
  }

  /** Who a valid ID token names, else undefined. */
  verifyIdToken(token: unknown, nowMs = Date.now()): Identity | undefined {
    const c = this.open('id', token, nowMs);
    return c && c.aud === PROJECT_ID ? { uid: c.sub as string, expiresAt: (c.exp as number) * 1000 } : undefined;
  }

  mintRefreshToken(uid: string, authTime: number, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    return this.sign('refresh', { sub: uid, auth_time: authTime, iat, exp: iat + REFRESH_TOKEN_SECONDS, n: randomBytes(9).toString('base64url') });
  }

  /** The customer id and first sign-in time of a valid refresh token, else undefined. */
  readRefreshToken(token: unknown, nowMs = Date.now()): { uid: string; authTime: number } | undefined {
    const c = this.open('refresh', token, nowMs);
    return c && typeof c.auth_time === 'number' ? { uid: c.sub as string, authTime: c.auth_time } : undefined;
  }
}

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The keys kept in `keyFile` (32 random bytes, made when absent), or fresh keys for this process
 * when no file is given.
 */
export function loadAuthKeys(keyFile?: string): AuthKeys {
  if (!keyFile) return new AuthKeys(randomBytes(32));
  if (!existsSync(keyFile)) {
    writeFileSync(keyFile, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(keyFile, 0o600);
  const secret = Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'base64url');
  if (secret.length < 32) throw new Error(`The realtime key file ${keyFile} is damaged; delete it to make a new one`);
  return new AuthKeys(secret);
}

/** The keys of the sandbox started last in this process (see `mintCustomToken`). */
let currentKeys = new AuthKeys(randomBytes(32));

/** Makes `keys` the ones `mintCustomToken` signs with; the realtime module does so at start. */
export function signWithKeys(keys: AuthKeys): void {
  currentKeys = keys;
}

/**
 * A Firebase custom token for the customer (the login answer's `firebase_token`), signed with the
 * keys of the running sandbox; the app exchanges it at the sign-in endpoint within an hour.
 */
export function mintCustomToken(customerId: number | string): string {
  return currentKeys.mintCustomToken(customerId);
}

