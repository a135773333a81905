import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registers the root view under the application's name ("halvoro" in app.json terms).
registerRootComponent(App);
