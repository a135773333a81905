import { useMemo, useRef } from 'react';

/**
 * Numbers the reloads a screen sends, so only the answer to the latest one is applied: reloads
 * started by focus and by live updates overlap, and an older answer arriving last would
 * otherwise put stale data back on screen.
 */
export function useLatestOnly() {
  const counter = useRef(0);
  return useMemo(
    () => ({
      /** Starts a reload and gives its number. */
      next: () => {
        counter.current += 1;
        return counter.current;
      },
      /** Whether no reload was started after this one. */
      isLatest: (ticket: number) => ticket === counter.current,
    }),
    [],
  );
}
