import type { DialogRequest } from './dialogTypes';
import { valueStore } from '../valueStore';

/** Dialogs waiting to be closed, oldest first; the dialog host draws the first. */
function makeQueue() {
  const store = valueStore<readonly DialogRequest[]>([]);
  return {
    push: (dialog: DialogRequest) => store.set([...store.snapshot(), dialog]),
    /** Closes the dialog on top. */
    shift: () => store.set(store.snapshot().slice(1)),
    clear: () => store.set([]),
    snapshot: store.snapshot,
    subscribe: store.subscribe,
  };
}

export const dialogQueue = makeQueue();
