import { navigationRef } from '../routing/nav';
import { valueStore } from '../valueStore';

/** How long a snackbar stays: a short duration (Android's short snackbar is 1.5 s, its short toast 2 s). */
const SNACKBAR_MS = 2000;

/**
 * How far above the bottom inset the snackbar floats: clear of the tallest bar of controls at a
 * screen's foot (a footer with a primary button, the tab bar), so it never covers "Checkout".
 */
export const SNACKBAR_CLEARANCE = 80;

/** The screen a message belongs to: the focused route when it was shown. */
function focusedRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/** The snackbar currently shown; a new one replaces it, and it ends with the screen it was shown on. */
function makeSnackbar() {
  const store = valueStore<{ text: string; key: number; route?: string } | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counter = 0;
  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  const clear = () => {
    stopTimer();
    store.set(null);
  };
  return {
    show(text: string) {
      counter += 1;
      stopTimer();
      timer = setTimeout(() => {
        timer = undefined;
        store.set(null);
      }, SNACKBAR_MS);
      store.set({ text, key: counter, route: focusedRouteKey() });
    },
    clear,
    /** Hides the message once the customer is on another screen than the one it was shown on. */
    followNavigation(): () => void {
      return navigationRef.addListener('state', () => {
        const current = store.snapshot();
        if (current && current.route !== focusedRouteKey()) clear();
      });
    },
    snapshot: store.snapshot,
    subscribe: store.subscribe,
  };
}

export const snackbar = makeSnackbar();

/** The short snackbar: one line at the bottom that hides itself. */
export function showSnackbar(text: string): void {
  snackbar.show(text);
}
