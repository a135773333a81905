import { useEffect, useState } from 'react';

import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { showAlert } from '../../app/ui/alerts';
import { useBackKey } from '../../app/ui/useBackKey';
import { listOf } from '../pharmacy/types';
import type { ListRequest } from './doctorModel';

/**
 * A list asked for once as the screen opens; the back key closes the screen. Busy from the
 * start when there is something to ask for; `api_status` turns 1 once an answer is in, so an empty
 * list says so only after the back end has answered. A failure says "Something went wrong".
 */
export function useListOnOpen<T>(request: ListRequest | undefined) {
  const [result, setResult] = useState<T[]>([]);
  const [api_status, setApiStatus] = useState(0);
  const [isLoding, setLoding] = useState(request !== undefined);

  const handleBackButtonClick = useBackKey();

  useEffect(() => {
    const load = async () => {
      if (!request) return;
      const outcome = await runScreenRequest(() => post(request.endpoint, request.body));
      setLoding(false);
      if (!outcome.ok) {
        showAlert('Something went wrong');
        return;
      }
      setApiStatus(1);
      setResult(listOf<T>(outcome.envelope.result));
    };
    // Asked for once per opening; state changes only once the answer is in.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { result, api_status, isLoding, handleBackButtonClick };
}
