/** The tokens the back end issued with a login or registration. */
export interface SessionTokens {
  /** Sent as `Authorization: Bearer …` with every request to the back end. */
  access_token?: string;
  /** A Firebase custom token for the customer, for signing in to the realtime database. */
  firebase_token?: string;
}

/** The one key both tokens are kept under (letters and "_" only, as the secure store requires). */
const SESSION_TOKENS_KEY = 'session_tokens';

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function encodeTokens(tokens: SessionTokens): string {
  return JSON.stringify({ access_token: tokens.access_token, firebase_token: tokens.firebase_token });
}

/** Reads what was stored; anything unreadable counts as no tokens. */
function decodeTokens(stored: string | null): SessionTokens {
  if (!stored) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object') return {};
    const record = parsed as Record<string, unknown>;
    return { access_token: textOrUndefined(record.access_token), firebase_token: textOrUndefined(record.firebase_token) };
  } catch {
    return {};
  }
}

/** Where a form of the token store keeps its one text. */
export interface TextSlot {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The token store over one platform's place for texts. */
export function tokenStoreOver(slot: TextSlot) {
  return {
    async get(): Promise<SessionTokens> {
      return decodeTokens(await slot.get(SESSION_TOKENS_KEY));
    },
    set(tokens: SessionTokens): Promise<void> {
      return slot.set(SESSION_TOKENS_KEY, encodeTokens(tokens));
    },
    clear(): Promise<void> {
      return slot.remove(SESSION_TOKENS_KEY);
    },
  };
}
