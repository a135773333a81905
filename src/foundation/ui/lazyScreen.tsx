import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { Loader } from './Loader';
import { FailedView } from './FirstLoad';

// Screens take whatever their route hands them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/** A screen whose code arrives on first use (its own web chunk); `preload` fetches it ahead. */
export type LazyScreen = Screen & { preload: () => Promise<Screen> };

/** A thenable that is already settled: React.lazy then draws the screen in the same render. */
function settled<T>(value: T): Promise<T> {
  return { then: (onValue: (v: T) => unknown) => onValue(value) } as unknown as Promise<T>;
}

/** Shows "Retry" in place of a screen whose chunk could not be fetched (e.g. the network dropped). */
class ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <FailedView text="This screen could not be loaded." onRetry={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * Wraps a dynamic `import()` of a module's default component. Until its code has arrived the
 * `fallback` shows; once arrived it draws at once. A failed fetch shows "Retry" in its place, and
 * Retry (or the next time the component is drawn anew) fetches the code again: a failed fetch is
 * never kept, neither here nor in the lazy wrapper React keeps per attempt.
 */
export function lazyComponent(load: () => Promise<{ default: Screen }>, fallback: ReactNode): LazyScreen {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const preload = (): Promise<Screen> => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const makeLazy = (): LazyExoticComponent<Screen> =>
    lazy(() => (loaded ? settled({ default: loaded }) : preload().then((screen) => ({ default: screen }))));

  function OnDemand(props: object) {
    // React.lazy keeps its first outcome, a failure too: each attempt gets a wrapper of its own.
    const [{ Inner, attempt }, setView] = useState(() => ({ Inner: makeLazy(), attempt: 0 }));
    const retry = () => setView((view) => ({ Inner: makeLazy(), attempt: view.attempt + 1 }));
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Inner {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return Object.assign(OnDemand, { preload });
}

/** A screen whose code arrives on first use, under the busy overlay until then. */
export function lazyScreen(load: () => Promise<{ default: Screen }>): LazyScreen {
  return lazyComponent(load, <Loader visible />);
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: theme.theme_bg_three },
});
