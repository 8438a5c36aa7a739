import { AppRegistry } from 'react-native';

import appConfig from './app.json';
import App from './src/app/App';

// Register under the manifest's name; on the web, also mount into the page's root element.
AppRegistry.registerComponent(appConfig.expo.name, () => App);

if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  if (rootTag)
    AppRegistry.runApplication(appConfig.expo.name, {
      rootTag: rootTag as never,
      initialProps: {},
    });
}
