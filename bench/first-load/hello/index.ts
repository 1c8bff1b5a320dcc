/*
 * Mounts HelloApp in the page's `root` element.
 */
import 'expo';
import { AppRegistry } from 'react-native';
import { HelloApp } from './HelloApp';

AppRegistry.registerComponent('Hello', () => HelloApp);
// Runs only a name already registered.
AppRegistry.runApplication('Hello', { rootTag: document.getElementById('root') });
