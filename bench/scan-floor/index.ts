/*
 * Registers FloorApp as ScanFloor and mounts it in the root element.
 */
import 'expo';
import { AppRegistry } from 'react-native';
import { FloorApp } from './FloorApp';

AppRegistry.registerComponent('ScanFloor', () => FloorApp);
AppRegistry.runApplication('ScanFloor', { rootTag: document.getElementById('root') });
