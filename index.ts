import { registerRootComponent } from 'expo';

import App from './src/core/App';

// Registers the root view under the app's name ("Tarsevo" in app.json).
registerRootComponent(App);
