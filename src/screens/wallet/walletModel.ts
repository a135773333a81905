import { toSmallestUnit } from '../../platform/payment/checkoutOptions';

/** One wallet transaction as the back end lists it (the fields the screen reads). */
export interface WalletTransaction {
  id?: number | string;
  message?: string;
  created_at?: string;
  amount?: number | string;
  transaction_type?: number | string;
  [member: string]: unknown;
}

/** The wallet answer's `result`. */
export interface WalletResult {
  wallet?: number | string;
  wallet_histories?: WalletTransaction[];
}

/** Said for any typed amount that is not one the wallet takes. */
const INVALID_AMOUNT = 'Please enter valid amount';

/** Said for an amount above the largest single top-up the settings name. */
function overLimitText(currency: string, max: number): string {
  return `You can add at most ${currency}${formatUnits(toSmallestUnit(max))} at a time`;
}

// A plain decimal amount: digits with an optional point and at most two decimals. Exponents,
// hexadecimal, signs inside and thousands separators are not amounts a customer types.
const DECIMAL = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** Whole units as the two-decimal text the back end stores: 300 → "3.00". */
function formatUnits(units: number): string {
  return `${Math.floor(units / 100)}.${String(units % 100).padStart(2, '0')}`;
}

/** A typed top-up amount made ready for the sheet and the credit, or why it is refused. */
export type WalletAmount = { ok: true; units: number; text: string } | { ok: false; message: string };

/**
 * The typed amount as the sheet charges it (`units`, the smallest currency unit) and as the credit
 * carries it (`text`, two decimals: the very same amount). Surrounding spaces and one leading "+"
 * are dropped; zero, a negative or empty amount, more than two decimals and anything that is not
 * a plain decimal are refused, and so is an amount above `max` (in the currency) when one is set.
 */
export function walletAmount(typed: string, max?: number, currency = ''): WalletAmount {
  const trimmed = typed.trim();
  const plain = trimmed.startsWith('+') ? trimmed.slice(1) : trimmed;
  if (!DECIMAL.test(plain)) return { ok: false, message: INVALID_AMOUNT };
  const units = toSmallestUnit(plain);
  if (!Number.isSafeInteger(units) || units <= 0) return { ok: false, message: INVALID_AMOUNT };
  if (max !== undefined && Number.isFinite(max) && max > 0 && units > toSmallestUnit(max)) {
    return { ok: false, message: overLimitText(currency, max) };
  }
  return { ok: true, units, text: formatUnits(units) };
}

/** "Cr" for a credit (`transaction_type` 1, as a number or a text), "Dr" for anything else. */
export function transactionMark(type: unknown): 'Cr' | 'Dr' {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return n === 1 ? 'Cr' : 'Dr';
}

/** A wallet answer's result, or undefined when the answer carries none to show. */
export function readWallet(result: unknown): { wallet: number | string; wallet_histories: WalletTransaction[] } | undefined {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  const r = result as WalletResult;
  return {
    wallet: typeof r.wallet === 'number' || typeof r.wallet === 'string' ? r.wallet : 0,
    wallet_histories: Array.isArray(r.wallet_histories) ? r.wallet_histories.filter((t) => t !== null && typeof t === 'object') : [],
  };
}
