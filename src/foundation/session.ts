/** The application settings as the settings answer carries them (members the app reads). */
export interface AppSettings {
  default_currency?: string;
  currency_short_code?: string;
  application_name?: string;
  razorpay_key?: string;
  delivery_charge?: number;
  free_delivery_amount?: number;
  contact_number?: string;
  email?: string;
  address?: string;
  [member: string]: unknown;
}

/** Process-wide values read and written by every screen. Nothing clears it; logout leaves it. */
export interface Session {
  /** Text when restored at start-up, the back end's own value after login; "" with no customer. */
  id?: number | string;
  customer_name?: string;
  phone_number?: string;
  email?: string;
  fcm_token?: string;
  currency?: string;
  currency_short_code?: string;
  application_name?: string;
  razorpay_key?: string;
  delivery_charge?: number;
  free_delivery_amount?: number;
  admin_phone?: string;
  admin_email?: string;
  admin_address?: string;
  /** The largest single wallet top-up the back end takes (in the currency), when its settings name one. */
  wallet_max_topup?: number;
}

export const session: Session = {};

/** A positive limit from the settings (number or numeric text); anything else is no limit. */
function limitOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Copies the nine settings members, and the top-up limit when there is one, into the session record. */
export function applySettings(settings: AppSettings): void {
  session.currency = settings.default_currency;
  session.currency_short_code = settings.currency_short_code;
  session.application_name = settings.application_name;
  session.razorpay_key = settings.razorpay_key;
  session.delivery_charge = settings.delivery_charge;
  session.free_delivery_amount = settings.free_delivery_amount;
  session.admin_phone = settings.contact_number;
  session.admin_email = settings.email;
  session.admin_address = settings.address;
  session.wallet_max_topup = limitOf(settings.wallet_max_topup);
}

/** Empties the record; only tests use it, since the app never clears its session. */
export function clearSessionForTests(): void {
  for (const key of Object.keys(session) as (keyof Session)[]) delete session[key];
}
