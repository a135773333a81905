import { valueStore } from '../../foundation/valueStore';
import type { PaymentOptions, PaymentResult } from './types';

/** One open test sheet: what it shows and how it reports back. */
export interface OpenSheet {
  options: PaymentOptions;
  finish(result: PaymentResult): void;
}

let counter = 0;

/**
 * The sandbox's own payment sheet: one sheet open at a time, drawn by TestPaymentSheetHost. A
 * sheet opened while another is open ends the older one as closed, as a real sheet would.
 */
function makeTestSheet() {
  const store = valueStore<OpenSheet | null>(null);
  return {
    open(options: PaymentOptions): Promise<PaymentResult> {
      store.snapshot()?.finish({ ok: false, description: 'Payment closed' });
      return new Promise<PaymentResult>((resolve) => {
        const sheet: OpenSheet = {
          options,
          finish(result) {
            if (store.snapshot() !== sheet) return;
            store.set(null);
            resolve(result);
          },
        };
        store.set(sheet);
      });
    },
    snapshot: store.snapshot,
    subscribe: store.subscribe,
  };
}

export const testSheet = makeTestSheet();

/** A payment id of the form the provider gives, unique within the process. */
export function testPaymentId(): string {
  counter += 1;
  return `pay_test${Date.now().toString(36)}${counter}`;
}
