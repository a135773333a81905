import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font_description } from '../config';
import { theme } from '../theme';
import { Loader } from '../ui/Loader';
import { PrimaryButton } from '../ui/PrimaryButton';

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
        <Text style={styles.text}>This screen could not be loaded.</Text>
        <PrimaryButton
          title="Retry"
          onPress={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </View>
    );
  }
}

/**
 * Wraps a dynamic `import()` of a screen module as a screen. Until its code has arrived the
 * screen shows the busy overlay; once arrived it draws at once. A failed fetch offers a retry.
 */
export function lazyScreen(load: () => Promise<{ default: Screen }>): LazyScreen {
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
  let Inner = makeLazy();

  function OnDemandScreen(props: object) {
    return (
      <ChunkBoundary onRetry={() => (Inner = makeLazy())}>
        <Suspense fallback={<Loader visible />}>
          <Inner {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return Object.assign(OnDemandScreen, { preload });
}

export function isLazyScreen(screen: Screen): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>).preload === 'function';
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: theme.theme_bg_three },
  text: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, marginBottom: 16, textAlign: 'center' },
});
