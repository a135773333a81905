import type { PaymentOptions, PaymentResult } from './types';

type Listener = () => void;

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
  let current: OpenSheet | null = null;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l());
  return {
    open(options: PaymentOptions): Promise<PaymentResult> {
      current?.finish({ ok: false, description: 'Payment closed' });
      return new Promise<PaymentResult>((resolve) => {
        const sheet: OpenSheet = {
          options,
          finish(result) {
            if (current !== sheet) return;
            current = null;
            emit();
            resolve(result);
          },
        };
        current = sheet;
        emit();
      });
    },
    snapshot: () => current,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const testSheet = makeTestSheet();

/** A payment id of the form the provider gives, unique within the process. */
export function testPaymentId(): string {
  counter += 1;
  return `pay_test${Date.now().toString(36)}${counter}`;
}
