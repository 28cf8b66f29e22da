import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import app from './app.json';
import App, { startEarly } from './src/core/App';

// Expo's native shells and the web runner start the component "main"; a native shell of
// our own starts the app's registered name, "Tarsevo".
startEarly();
registerRootComponent(App);
AppRegistry.registerComponent(app.expo.name, () => App);
