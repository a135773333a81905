import { GoogleSans_500Medium, GoogleSans_700Bold } from '@expo-google-fonts/google-sans';
import type { InitialState } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { font_description, font_title } from './config';
import { RootNavigator } from './navigation/RootNavigator';
import { makeStore, type AppStore } from './store';
import { Overlays } from './ui/Overlays';

/** The one store of the process, made once at launch. */
const store = makeStore();

/** The root view: the store around the navigation graph, with the app-wide overlays on top. */
export function AppRoot({ appStore, initialState }: { appStore: AppStore; initialState?: InitialState }) {
  return (
    <Provider store={appStore}>
      <SafeAreaProvider>
        <RootNavigator initialState={initialState} />
        <Overlays />
      </SafeAreaProvider>
    </Provider>
  );
}

export default function App() {
  const [loaded, error] = useFonts({ [font_title]: GoogleSans_700Bold, [font_description]: GoogleSans_500Medium });
  // Draw once the fonts are in, or without them if they cannot be loaded.
  if (!loaded && !error) return null;
  return <AppRoot appStore={store} />;
}
