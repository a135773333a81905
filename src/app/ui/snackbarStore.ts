import { valueStore } from './valueStore';

/** How long a snackbar stays: a short duration (Android's short snackbar is 1.5 s, its short toast 2 s). */
export const SNACKBAR_MS = 2000;

/** The snackbar currently shown; a new one replaces it. */
function makeSnackbar() {
  const store = valueStore<{ text: string; key: number } | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counter = 0;
  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  return {
    show(text: string) {
      counter += 1;
      stopTimer();
      timer = setTimeout(() => {
        timer = undefined;
        store.set(null);
      }, SNACKBAR_MS);
      store.set({ text, key: counter });
    },
    clear() {
      stopTimer();
      store.set(null);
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
