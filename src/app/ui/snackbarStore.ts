type Listener = () => void;

/** How long a snackbar stays: a short duration (Android's short snackbar is 1.5 s, its short toast 2 s). */
export const SNACKBAR_MS = 2000;

/** The snackbar currently shown; a new one replaces it. */
function makeSnackbar() {
  let current: { text: string; key: number } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counter = 0;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l());
  return {
    show(text: string) {
      counter += 1;
      current = { text, key: counter };
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        current = null;
        timer = undefined;
        emit();
      }, SNACKBAR_MS);
      emit();
    },
    snapshot: () => current,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      if (timer) clearTimeout(timer);
      timer = undefined;
      current = null;
      emit();
    },
  };
}

export const snackbar = makeSnackbar();

/** The short snackbar: one line at the bottom that hides itself. */
export function showSnackbar(text: string): void {
  snackbar.show(text);
}
