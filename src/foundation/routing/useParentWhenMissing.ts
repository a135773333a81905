import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { isTabName, type StackRoute, type TabName } from './routes';

/**
 * Sends a screen that was opened without the record it shows (an address typed or kept from an
 * earlier visit, whose record this tab no longer holds) to its parent screen: a tab returns to the
 * tab container on that tab, a stack route takes the screen's place. Uses the screen's own
 * navigation, which can act while the container is still getting ready (a reload).
 */
export function useParentWhenMissing(missing: boolean, parent: StackRoute | TabName): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!missing) return;
    navigation.dispatch(isTabName(parent) ? StackActions.popTo('Home', { screen: parent }) : StackActions.replace(parent));
  }, [missing, parent, navigation]);
}
