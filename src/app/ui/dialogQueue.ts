import type { DialogRequest } from '../../platform/dialog/dialogTypes';

type Listener = () => void;

/** Dialogs waiting to be closed, oldest first; the dialog host draws the first. */
function makeQueue() {
  let items: readonly DialogRequest[] = [];
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l());
  return {
    push(dialog: DialogRequest) {
      items = [...items, dialog];
      emit();
    },
    /** Closes the dialog on top. */
    shift() {
      items = items.slice(1);
      emit();
    },
    snapshot: () => items,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      items = [];
      emit();
    },
  };
}

export const dialogQueue = makeQueue();
