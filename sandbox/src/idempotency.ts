/**
 * Repeat-safe requests: a request to one of the endpoints that create or change something (an
 * order, a payment, an address, a prescription, a cancellation, a rating, an account, a chat
 * notice …) that carries an `Idempotency-Key` header is acted on once per caller and key. A
 * repeat within 24 hours (a browser resending a POST whose answer was lost, the app's "Retry",
 * a second tap) gets the first answer and changes nothing. The same key sent with a different
 * body is refused.
 */
import { createHash } from 'node:crypto';

import type { Envelope } from './api/kit';
import type { Database } from './db';

/**
 * The API paths (below `/api/`) whose requests honour the header; a `:name` segment stands for
 * any one segment (the address id of an edit), and a leading method limits an entry to it (the
 * list and delete requests under `address/` are not edits). Reads never do.
 */
export const IDEMPOTENT_PATHS: readonly string[] = [
  'order',
  'order_generation',
  'customer/create_booking',
  'customer/add_wallet',
  'address',
  'PATCH address/:id',
  'prescription',
  'image_upload',
  'reject_order',
  'customer',
  'customer/profile_update',
  'customer/profile_picture',
  'customer/cancel_order',
  'vendor/rating_upload',
  'chat_pusher',
];

function matches(entry: string, method: string, path: string): boolean {
  const [only, pattern] = entry.includes(' ') ? entry.split(' ') : [undefined, entry];
  if (only !== undefined && only !== method) return false;
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((segment, i) => segment.startsWith(':') || segment === got[i]);
}

/** How long a first answer is kept for its repeats. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

const MAX_KEY_LENGTH = 200;

export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotent_answers (
  path TEXT NOT NULL,
  customer TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (path, customer, key)
);`;

interface Stored {
  body_hash: string;
  answer: string;
  created_ms: number;
}

/** The key of a request, or undefined when it carries none; a malformed key is an error text. */
export function keyOf(headers: Record<string, string | string[] | undefined>): string | undefined | { bad: string } {
  const raw = headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = (Array.isArray(raw) ? raw[0] : raw).trim();
  if (key === '' || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    return { bad: 'The Idempotency-Key header must be 1 to 200 visible characters' };
  }
  return key;
}

/**
 * Whose key space a request is in: the signed-in caller's (known from the session token), so one
 * customer's key never meets another customer's answer, whatever the body names. A request with
 * no caller (a registration) keeps one space per path; its keys are random, so they cannot meet
 * by chance.
 */
function scopeOf(caller: number | undefined): string {
  return caller === undefined ? '' : String(caller);
}

/** The refusal of a key sent again with another body. */
const REUSED_KEY: Envelope = { status: 0, message: 'This Idempotency-Key was already used for a different request' };

/** A file of a multipart request, as far as telling two requests apart needs it. */
interface SentFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

function hashOf(body: Record<string, unknown>, files: readonly SentFile[] = []): string {
  const hash = createHash('sha256').update(JSON.stringify(body));
  // An upload's files are part of what was asked: another picture under the same key is another request.
  for (const f of files) hash.update(JSON.stringify([f.field, f.filename, f.contentType])).update(f.data);
  return hash.digest('hex');
}

/** Runs `act` once per (path, caller, key); repeats get the stored first answer. */
export class IdempotencyLayer {
  // A repeat that arrives while the first is still being handled waits for its answer (or is
  // refused when its body differs, as it would be once the first answer is stored).
  private readonly inFlight = new Map<string, { hash: string; work: Promise<Envelope> }>();

  constructor(
    private readonly db: Database,
    private readonly nowMs: () => number = Date.now,
  ) {
    db.exec(IDEMPOTENCY_SCHEMA);
  }

  applies(path: string, method = 'POST'): boolean {
    if (method === 'GET' || method === 'HEAD') return false;
    return IDEMPOTENT_PATHS.some((entry) => matches(entry, method, path));
  }

  async run(
    path: string,
    caller: number | undefined,
    key: string,
    body: Record<string, unknown>,
    act: () => Promise<Envelope>,
    files: readonly SentFile[] = [],
  ): Promise<Envelope> {
    const customer = scopeOf(caller);
    const id = JSON.stringify([path, customer, key]);
    const hash = hashOf(body, files);
    const pending = this.inFlight.get(id);
    if (pending) return pending.hash === hash ? pending.work : REUSED_KEY;
    const now = this.nowMs();
    this.db.prepare('DELETE FROM idempotent_answers WHERE created_ms < ?').run(now - KEEP_MS);
    const stored = this.db
      .prepare<[string, string, string], Stored>('SELECT body_hash, answer, created_ms FROM idempotent_answers WHERE path = ? AND customer = ? AND key = ?')
      .get(path, customer, key);
    if (stored) {
      if (stored.body_hash !== hash) return REUSED_KEY;
      return JSON.parse(stored.answer) as Envelope;
    }
    const work = (async () => {
      const answer = await act();
      this.db
        .prepare('INSERT OR REPLACE INTO idempotent_answers (path, customer, key, body_hash, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?)')
        .run(path, customer, key, hash, JSON.stringify(answer), now);
      return answer;
    })();
    this.inFlight.set(id, { hash, work });
    try {
      return await work;
    } finally {
      this.inFlight.delete(id);
    }
  }
}
