import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { goBack } from '../routing/nav';

/** Goes back one screen; true tells the back key it has been handled. */
function handleBackButtonClick(): boolean {
  goBack();
  return true;
}

/**
 * While the screen is mounted the back key closes it. Gives the same handler for the screen's own
 * back control, so both ways out do the same.
 */
export function useBackKey(): () => boolean {
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', handleBackButtonClick);
    return () => back.remove();
  }, []);
  return handleBackButtonClick;
}
