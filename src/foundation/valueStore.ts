type Listener = () => void;

/**
 * One value that views read with `useSyncExternalStore` and that code outside React changes:
 * the dialogs waiting to be closed, the snackbar shown, the open test payment sheet.
 */
export function valueStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    snapshot: () => value,
    set(next: T) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
