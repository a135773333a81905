import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The root view, under the application's registered name "halvoro"; Expo's runtime starts the
// component it registers as "main", so the same root goes there too.
AppRegistry.registerComponent('halvoro', () => App);
registerRootComponent(App);
