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

// A plain decimal amount: digits with an optional point, at most two decimals, optional sign.
// Exponents, hexadecimal and thousands separators are not amounts a customer types.
const DECIMAL = /^[+-]?(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The typed amount as a whole number of the currency's smallest unit, or undefined when the text
 * is not an amount. Surrounding spaces are ignored and an empty text reads as 0 (the payment
 * sheet then declines it). More than two decimals is refused: the sheet would charge a rounded
 * amount while the credit would name the unrounded text.
 */
export function amountUnits(typed: string): number | undefined {
  const trimmed = typed.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return undefined;
  const units = toSmallestUnit(trimmed);
  return Number.isFinite(units) ? units : undefined;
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
