// Expo's runtime first: among other things it installs the loader of the web build's code
// chunks (the drawer screens, the transport).
import './src/app/expoRuntime';
import { AppRegistry } from 'react-native';

import appConfig from './app.json';
import App from './src/app/App';

// The web runs the manifest's name; prebuild's native projects and Expo Go start "main".
AppRegistry.registerComponent(appConfig.expo.name, () => App);
AppRegistry.registerComponent('main', () => App);

// On the web, also mount into the page's root element.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  if (rootTag)
    AppRegistry.runApplication(appConfig.expo.name, {
      rootTag: rootTag as never,
      initialProps: {},
    });
}
