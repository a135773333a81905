// First: the settings request leaves while the rest of the start-up code is still evaluated.
import './src/app/startEarly';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The root view, under the application's registered name "halvoro"; Expo's runtime starts the
// component it registers as "main", so the same root goes there too.
AppRegistry.registerComponent('halvoro', () => App);
registerRootComponent(App);
