import type { InitialState } from '@react-navigation/native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { installSessionGoneHandler } from '../features/session/customerSession';
import { installPaidRequests } from '../features/paidRequests/sendPaid';
import { keepCartOnDevice } from './cartStore';
import { useAppFonts } from './fonts';
import { RootNavigator } from './navigation/RootNavigator';
import { makeStore, type AppStore } from '../store/store';
import { KeyboardRoot } from '../foundation/ui/KeyboardAwareForm';
import { Overlays } from './Overlays';

/** The one store of the process, made once at launch, with the cart kept on the device put back. */
const store = makeStore();
installSessionGoneHandler();
void keepCartOnDevice(store);

/**
 * The safe area the first render is drawn with: the phone reports it at launch; the browser has
 * none to report, so the window with no insets stands in. Without it the provider draws nothing
 * until it has measured the page, which costs the splash a whole extra render and commit; the
 * browser's measurement still follows at once and replaces these insets where the page has any.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root view: the store around the navigation graph, with the app-wide overlays on top. */
export function AppRoot({ appStore, initialState }: { appStore: AppStore; initialState?: InitialState }) {
  // The paid requests act on the store this tree shows (a finished order empties its cart).
  installPaidRequests({ dispatch: appStore.dispatch });
  return (
    <Provider store={appStore}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <KeyboardRoot>
          {/* The page's main landmark (a <main> in the browser); the overlays sit outside it. */}
          <View role="main" style={styles.main}>
            <RootNavigator initialState={initialState} />
          </View>
          <Overlays />
        </KeyboardRoot>
      </SafeAreaProvider>
    </Provider>
  );
}

export default function App() {
  // The phone waits a moment for its bundled fonts; the browser draws at once and swaps them in.
  if (!useAppFonts()) return null;
  return <AppRoot appStore={store} />;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
