import { useState } from 'react';

/** Tickets for requests whose answers must not overtake each other. */
export interface LatestRequest {
  /** A ticket for a request about to be sent; it makes every earlier ticket stale. */
  next(): number;
  /** Whether an answer with this ticket belongs to the latest request sent. */
  isLatest(ticket: number): boolean;
}

function latestRequest(): LatestRequest {
  let last = 0;
  return {
    next: () => {
      last += 1;
      return last;
    },
    isLatest: (ticket) => ticket === last,
  };
}

/**
 * One ticket counter for a screen's requests of one kind (searches, reloads, lookups): answers can
 * arrive out of order, and only the answer to the latest request sent may change what the screen
 * shows; an older one would show results for a text no longer in the box, or stale data.
 */
export function useLatestRequest(): LatestRequest {
  const [tickets] = useState(latestRequest);
  return tickets;
}
