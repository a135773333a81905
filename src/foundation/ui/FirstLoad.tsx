import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import { font_description } from '../config';
import { theme } from '../theme';
import { Loader } from './Loader';
import { PrimaryButton } from './PrimaryButton';
import { SOMETHING_WENT_WRONG } from '../failureText';

/** Where a screen's first load stands: nothing received yet, failed, or received. */
export type FirstLoadState = 'loading' | 'failed' | 'loaded';

/** The text of a failed first load where the screen's own rules give none. */
const LOAD_FAILED = SOMETHING_WENT_WRONG;

/** A failure shown in place of what could not be had, with "Retry". */
export function FailedView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>{text}</Text>
      <PrimaryButton title="Retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

export interface FirstLoad {
  state: FirstLoadState;
  failure: string;
  /** A load is on its way; a screen that has shown data keeps showing it meanwhile. */
  begin(): void;
  /**
   * The outcome of a load. A success shows the screen's content from then on. A failure before
   * anything was received shows `failure` in the screen (true: the screen says nothing more); a
   * failure once data is shown gives false, and the screen tells the customer its own way.
   */
  settle(ok: boolean, failure?: string): boolean;
}

/**
 * The first-load state of a screen that loads its data when it opens. `received`: the screen
 * already holds data from an earlier opening (a slice keeps it), which it shows until the new
 * answer arrives.
 */
export function useFirstLoad(received = false, failureText: string = LOAD_FAILED): FirstLoad {
  const [state, setState] = useState<FirstLoadState>(received ? 'loaded' : 'loading');
  const [failure, setFailure] = useState(failureText);
  const loaded = useRef(received);
  const begin = useCallback(() => {
    if (!loaded.current) setState('loading');
  }, []);
  const settle = useCallback(
    (ok: boolean, text?: string) => {
      if (ok) {
        loaded.current = true;
        setState('loaded');
        return true;
      }
      if (loaded.current) return false;
      setFailure(text ?? failureText);
      setState('failed');
      return true;
    },
    [failureText],
  );
  return { state, failure, begin, settle };
}

/**
 * What a screen shows of its first load: nothing but the busy overlay (the screen's own) while
 * it loads, the failure with "Retry" in the screen itself if it failed, then the content. So no
 * balance, list or page text is drawn that was not received. A screen whose failed first load
 * says nothing gives no `onRetry`: it stays empty.
 */
export function FirstLoadView({ load, onRetry, children }: { load: FirstLoad; onRetry?: () => void; children: ReactNode }) {
  if (load.state === 'loaded') return children;
  if (load.state === 'failed' && onRetry) return <FailedView text={load.failure} onRetry={onRetry} />;
  return <View style={styles.fill} />;
}

/**
 * The body of a screen that lists what its first load brought: the list in the first-load view,
 * its empty view once an answer says there is nothing (`answered`), and the busy overlay.
 */
export function FirstLoadList<T>({
  load,
  onRetry,
  busy,
  answered,
  empty,
  ...list
}: Omit<FlatListProps<T>, 'ListEmptyComponent'> & {
  load: FirstLoad;
  onRetry: () => void;
  busy: boolean;
  answered: boolean;
  empty: ReactElement;
}) {
  return (
    <>
      <FirstLoadView load={load} onRetry={onRetry}>
        <FlatList<T> {...list} ListEmptyComponent={answered ? empty : null} />
      </FirstLoadView>
      <Loader visible={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, marginBottom: 16, textAlign: 'center' },
  retry: { maxWidth: 240 },
});
