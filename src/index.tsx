import { AppRegistry } from 'react-native';
import { init } from './app/core';

init();
// On the web the root tag is the page element the app is drawn into.
const rootTag = document.getElementById('root') as unknown as Parameters<
  typeof AppRegistry.runApplication
>[1]['rootTag'];
AppRegistry.runApplication('TheTalmoraApp', { rootTag, initialProps: {} });
