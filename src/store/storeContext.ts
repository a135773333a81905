import { useStore } from 'react-redux';

import type { AppStore } from './store';

/** The store itself, for reading a slice right after a dispatch ("once the store has taken it"). */
export const useAppStore = useStore.withTypes<AppStore>();
