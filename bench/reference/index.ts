/*
 * Registers App under the key reference and runs it in the root element, if present.
 */
import { AppRegistry } from 'react-native';

import App from './App';

AppRegistry.registerComponent('reference', () => App);
const rootTag = document.getElementById('root');
if (rootTag)
  AppRegistry.runApplication('reference', { rootTag: rootTag as never, initialProps: {} });
