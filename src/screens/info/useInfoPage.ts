import { useCallback, useEffect } from 'react';

import { get } from '../../api/client';
import { runRequest } from '../../api/request';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useFirstLoad } from '../../foundation/ui/FirstLoad';
import { useAlive } from '../../foundation/ui/useAlive';
import * as faqSlice from '../../store/faq';
import * as privacySlice from '../../store/privacy';
import { isAccepted } from '../../api/envelope';
import { recordList } from './infoModel';

const PAGES = {
  faq: { actions: faqSlice.actions, endpoint: 'faq' },
  privacy: { actions: privacySlice.actions, endpoint: 'privacy' },
} as const;

/**
 * An information page's records, asked for once per opening. A first load that fails says so in
 * the page (`first`, for the first-load view), with "Retry"; once the page has been shown, in this
 * opening or an earlier one, a failure leaves it as it was.
 */
export function useInfoPage<T extends object>(page: keyof typeof PAGES) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state[page]);
  const alive = useAlive();
  const first = useFirstLoad(isAccepted(slice.status));
  const { begin, settle } = first;

  const load = useCallback(async () => {
    begin();
    const { actions, endpoint } = PAGES[page];
    const outcome = await runRequest(dispatch, actions, () => get(endpoint), { alive });
    if (outcome.ok || !outcome.stale) settle(outcome.ok && isAccepted(outcome.envelope.status));
  }, [page, dispatch, alive, begin, settle]);

  useEffect(() => {
    void load();
  }, [load]);

  return { data: recordList<T>(slice.data), isLoding: slice.isLoding, first, load };
}
