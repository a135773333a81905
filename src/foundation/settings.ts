import { Platform } from 'react-native';

/**
 * Deployment settings, inlined from EXPO_PUBLIC_* variables at build time. Each variable is read
 * by its full name because the bundler only inlines direct `process.env.EXPO_PUBLIC_…` reads.
 */
const raw = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  googleKey: process.env.EXPO_PUBLIC_GOOGLE_KEY,
  googleApiUrl: process.env.EXPO_PUBLIC_GOOGLE_API_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseDatabaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseAuthEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
  sandboxServices: process.env.EXPO_PUBLIC_SANDBOX_SERVICES,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  voiceCaller: process.env.EXPO_PUBLIC_VOICE_CALLER,
  voiceCallee: process.env.EXPO_PUBLIC_VOICE_CALLEE,
};

/** The page's own origin on web ("" elsewhere); used for settings given as "/" paths. */
function pageOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return '';
  return window.location.origin;
}

/**
 * Resolves an address setting. A value starting with "/" is taken relative to the page's origin,
 * so one web build served by the sandbox works on whatever port the sandbox listens on.
 */
function resolveAddress(value: string | undefined, fallback: string): string {
  const v = value && value.trim() !== '' ? value.trim() : fallback;
  return v.startsWith('/') ? pageOrigin() + v : v;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The realtime database URL; "/?ns=…" becomes ws(s)://<page host>/?ns=… on web. */
function databaseUrl(value: string | undefined): string {
  const v = value?.trim() ?? '';
  if (!v.startsWith('/')) return v;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return v;
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${window.location.host}${v}`;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The back-end base URL, always ending in "/". */
export const BACKEND_URL = withSlash(resolveAddress(raw.backendUrl, 'http://localhost:8080/'));

/** The key sent with Geocoding and Places requests; a placeholder unless deployed with one. */
export const GOOGLE_KEY_SETTING = raw.googleKey && raw.googleKey !== '' ? raw.googleKey : 'GOOGLE_KEY_NOT_SET';

/** Host of the Geocoding/Places API, without a trailing "/". */
export const GOOGLE_API_URL = resolveAddress(raw.googleApiUrl, 'https://maps.googleapis.com').replace(/\/+$/, '');

/** The seven values of the Firebase project whose realtime database the app uses. */
export const FIREBASE_CONFIG = {
  apiKey: raw.firebaseApiKey ?? '',
  authDomain: raw.firebaseAuthDomain ?? '',
  databaseURL: databaseUrl(raw.firebaseDatabaseUrl),
  projectId: raw.firebaseProjectId ?? '',
  storageBucket: raw.firebaseStorageBucket ?? '',
  messagingSenderId: raw.firebaseMessagingSenderId ?? '',
  appId: raw.firebaseAppId ?? '',
};

/**
 * Where Firebase sign-in goes instead of Google's servers (an imitation of them, such as the
 * sandbox's): undefined for real Firebase. "/" is the page's origin on web and the back end's
 * origin elsewhere. A release build refuses the setting.
 */
export const FIREBASE_AUTH_EMULATOR_URL = authEmulatorUrl(raw.firebaseAuthEmulatorUrl);

function authEmulatorUrl(value: string | undefined): string | undefined {
  const v = value?.trim() ?? '';
  if (v === '') return undefined;
  if (!v.startsWith('/')) return v;
  const origin = pageOrigin() || new URL(BACKEND_URL).origin;
  return origin + v;
}

/** "1" selects the sandbox implementations of payment sheet, video, voice and push token. */
export const SANDBOX_SERVICES = raw.sandboxServices === '1';

/** Time after which a JSON request counts as failed. */
export const REQUEST_TIMEOUT_MS = positiveNumber(raw.requestTimeoutMs, 30000);

/** Time after which an upload counts as failed; uploads carry pictures and get longer. */
export const UPLOAD_TIMEOUT_MS = Math.max(REQUEST_TIMEOUT_MS, 120000);

/** The voice caller identity the back end issues voice tokens for. */
export const VOICE_CALLER = raw.voiceCaller && raw.voiceCaller.trim() !== '' ? raw.voiceCaller.trim() : 'pellor';

/** The voice identity the call screen calls. */
export const VOICE_CALLEE = raw.voiceCallee && raw.voiceCallee.trim() !== '' ? raw.voiceCallee.trim() : 'madrene';
