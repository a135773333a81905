import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_CUSTOMER } from '../src/api/customers';
import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';

export interface TestSandbox extends Sandbox {
  dir: string;
  uploadsDir: string;
  /** The demo customer's session token (undefined for a sandbox without customers). */
  token?: string;
  /** Closes the sandbox and removes its folder. */
  stop(): Promise<void>;
}

/**
 * Credentials of the running test sandboxes by origin: the demo customer's session token, sent
 * with every `/api/` request unless a test names another (or none), and the operator token, sent
 * with every `/operator/` and `/.rt/` request.
 */
const credentials = new Map<string, { token?: string; operatorToken: string }>();

/** Whose request a helper sends: a token, `null` for none, or (unset) the demo customer's. */
export interface As {
  token?: string | null;
}

/** The headers a request to `url` carries for its sandbox's credentials. */
export function credentialHeaders(url: string | URL, as: As = {}): Record<string, string> {
  const parsed = new URL(url);
  const known = credentials.get(parsed.origin);
  const headers: Record<string, string> = {};
  if (parsed.pathname.startsWith('/api/')) {
    const token = as.token === undefined ? known?.token : as.token;
    if (token) headers.Authorization = `Bearer ${token}`;
  } else if (known && (parsed.pathname.startsWith('/operator') || parsed.pathname.startsWith('/.rt/'))) {
    headers['X-Operator-Token'] = known.operatorToken;
  }
  return headers;
}

/** fetch with the sandbox's credentials added (a test's own headers win). */
export function send(url: string | URL, init: RequestInit = {}, as: As = {}): Promise<Response> {
  return fetch(url, { ...init, headers: { ...credentialHeaders(url, as), ...(init.headers as Record<string, string> | undefined) } });
}

/** Logs a customer in; the answer's result (with `access_token`). */
export async function logIn(baseUrl: string, email: string, password: string): Promise<Json> {
  const { json } = await postJson(`${baseUrl}api/customer/login`, { email, password, fcm_token: '' });
  if (json.status !== 1) throw new Error(`Login failed: ${json.message}`);
  return json.result;
}

/** Registers a customer; the answer's result (with `access_token`). */
export async function register(baseUrl: string, email: string, extra: Record<string, unknown> = {}): Promise<Json> {
  const { json } = await postJson(`${baseUrl}api/customer`, {
    customer_name: 'Second Customer',
    fcm_token: '',
    phone_number: '9000000002',
    email,
    password: 'second-pass',
    blood_group: 'O+',
    ...extra,
  });
  if (json.status !== 1) throw new Error(`Registration failed: ${json.message}`);
  return json.result;
}

/**
 * Remembers a running sandbox's credentials for the helpers: its operator token, and the demo
 * customer's session token when it has customers. Returns the session token.
 */
export async function trust(sb: Pick<Sandbox, 'url' | 'operatorToken' | 'db'>): Promise<string | undefined> {
  const origin = new URL(sb.url).origin;
  credentials.set(origin, { operatorToken: sb.operatorToken });
  const hasCustomers = sb.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'customers'").get() !== undefined;
  const token = hasCustomers ? (await logIn(sb.url, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).access_token : undefined;
  credentials.set(origin, { operatorToken: sb.operatorToken, token });
  return token;
}

/** Starts a sandbox on a free port with its db and uploads in a fresh temp folder. */
export async function startTestSandbox(extra: Partial<SandboxOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'halvoro-sandbox-'))): Promise<TestSandbox> {
  const uploadsDir = join(dir, 'uploads');
  let sb: Sandbox;
  try {
    sb = await startSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), uploadsDir, ...extra });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const token = await trust(sb);
  return {
    ...sb,
    dir,
    uploadsDir,
    token,
    stop: async () => {
      credentials.delete(new URL(sb.url).origin);
      await sb.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** POSTs a JSON body, with the sandbox's credentials (the demo customer's token unless `as` says). */
export async function postJson(url: string, body: unknown, as: As = {}): Promise<{ status: number; json: Json }> {
  const res = await send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, as);
  return { status: res.status, json: await res.json() };
}

/**
 * A GET with the path sent exactly as written; fetch would normalise `..` segments away before
 * they reach the server.
 */
export function rawGet(port: number, path: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * The cart figures the seeded pharmacy prices a sub-total with: delivery 40 below 500, taxes of
 * 5 and 12 per cent on the sub-total less the discount plus delivery. Texts with two decimals.
 */
export function priced(subTotal: number, discount = 0): { delivery_charge: string; tax: string; total: string; discount: string; sub_total: string } {
  const delivery = subTotal < 500 ? 40 : 0;
  const base = subTotal - discount + delivery;
  const tax = (base / 100) * 5 + (base / 100) * 12;
  return { sub_total: subTotal.toFixed(2), discount: discount.toFixed(2), delivery_charge: delivery.toFixed(2), tax: tax.toFixed(2), total: (base + tax).toFixed(2) };
}

/** A moment `days` from now at hh:mm, in the app's booking time text. */
export function bookingText(days: number, hours: number, minutes: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${d.getDate()}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()} ${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A booking body as the app sends it: an online consultation with doctor 1 for customer 1, three days on. */
export function bookingBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    patient_id: 1,
    doctor_id: 1,
    start_time: bookingText(3, 10, 0),
    payment_mode: 2,
    title: 'Fever',
    description: 'Two days of fever',
    total_amount: '300',
    booking_type: 1,
    ...extra,
  };
}

/**
 * A cash order body of one line (one of the first open pharmacy's cheapest-listed products),
 * priced as the cart prices it, for customer 1 unless `extra` says otherwise.
 */
export function oneLineOrder(db: Sandbox['db'], extra: Record<string, unknown> = {}, line: Record<string, unknown> = {}): Record<string, unknown> {
  const vendorId = db.prepare('SELECT id FROM vendors WHERE online_status = 1 ORDER BY id LIMIT 1').pluck().get() as number;
  const product = db.prepare('SELECT id, product_name, price FROM products WHERE vendor_id = ? AND price < 400 ORDER BY id LIMIT 1').get(vendorId) as Json;
  const price = Number(product.price);
  return {
    customer_id: 1,
    expected_delivery_date: '5/03/2031',
    vendor_id: vendorId,
    payment_mode: 1,
    ...priced(price),
    promo_id: 0,
    items: JSON.stringify([{ product_id: product.id, product_name: product.product_name, qty: 1, unit_price: price, image: '', description: '', price, ...line }]),
    ...extra,
  };
}

/** A decoded JSON answer, typed loosely so assertions can reach into it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- assertions walk answers of any shape
export type Json = any;

/** The JSON of an answer, loosely typed for assertions. */
export async function readJson(res: Response): Promise<Json> {
  return res.json();
}
