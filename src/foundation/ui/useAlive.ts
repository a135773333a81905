import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still there: false from the moment it is being closed (its route
 * leaves the history, before its closing animation ends and it unmounts). Given to `runRequest` /
 * `runScreenRequest` as `alive`, a late answer then does nothing.
 */
export function useAlive(): () => boolean {
  const navigation = useNavigation();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const removed = navigation.addListener('beforeRemove', () => {
      alive.current = false;
    });
    return () => {
      removed();
      alive.current = false;
    };
  }, [navigation]);
  return useCallback(() => alive.current, []);
}

/**
 * Whether the calling screen is still the one in view: false once it has been closed or another
 * screen has come over it. For what a late step would do to the screen on top (go back, open
 * another screen).
 */
export function useInView(): () => boolean {
  const alive = useAlive();
  const navigation = useNavigation();
  return useCallback(() => alive() && navigation.isFocused(), [alive, navigation]);
}
