import type { InitialState } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPaidRequests } from '../platform/payment/afterPayment';
import { installSessionGoneHandler } from './customerSession';
import { keepCartOnDevice } from './cartStore';
import { useAppFonts } from './fonts';
import { RootNavigator } from './navigation/RootNavigator';
import { makeStore, type AppStore } from './store';
import { KeyboardRoot } from './ui/KeyboardAwareForm';
import { Overlays } from './ui/Overlays';

/** The one store of the process, made once at launch, with the cart kept on the device put back. */
const store = makeStore();
installSessionGoneHandler();
void keepCartOnDevice(store);

/** The root view: the store around the navigation graph, with the app-wide overlays on top. */
export function AppRoot({ appStore, initialState }: { appStore: AppStore; initialState?: InitialState }) {
  // The paid requests act on the store this tree shows (a finished order empties its cart).
  installPaidRequests({ dispatch: appStore.dispatch });
  return (
    <Provider store={appStore}>
      <SafeAreaProvider>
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
