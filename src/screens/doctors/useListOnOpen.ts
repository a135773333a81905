import { useCallback, useEffect, useState } from 'react';

import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { useFirstLoad } from '../../foundation/ui/FirstLoad';
import { useAlive } from '../../foundation/ui/useAlive';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { listOf } from '../../foundation/records';
import type { ListRequest } from './doctorModel';

/**
 * A list asked for once as the screen opens; the back key closes the screen. Busy from the
 * start when there is something to ask for; `api_status` turns 1 once an answer is in, so an empty
 * list says so only after the back end has answered. A failure says "Something went wrong" in
 * the screen (`first`, for the first-load view) with "Retry"; an answer after the screen has
 * closed does nothing. `list` is what the screen's `FirstLoadList` takes.
 */
export function useListOnOpen<T>(request: ListRequest | undefined) {
  const [result, setResult] = useState<T[]>([]);
  const [api_status, setApiStatus] = useState(0);
  const [isLoding, setLoding] = useState(request !== undefined);

  const handleBackButtonClick = useBackKey();

  const alive = useAlive();
  const first = useFirstLoad();
  const { begin, settle } = first;

  const load = useCallback(async () => {
    if (!request) return;
    begin();
    setLoding(true);
    const outcome = await runScreenRequest(() => post(request.endpoint, request.body), { alive });
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    settle(outcome.ok);
    if (!outcome.ok) return;
    setApiStatus(1);
    setResult(listOf<T>(outcome.envelope.result));
  }, [request, alive, begin, settle]);

  useEffect(() => {
    // Asked for once per opening; state changes only once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const list = { load: first, onRetry: () => void load(), busy: isLoding, answered: api_status === 1, data: result };
  return { handleBackButtonClick, list };
}
