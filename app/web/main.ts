// The browser entry: registers the app, then runs it in the page's root element.
import { AppRegistry } from 'react-native';
import '../index';
import { registerServiceWorker } from './registerServiceWorker';

AppRegistry.runApplication('Lanhecare', { rootTag: document.getElementById('root') });
registerServiceWorker();
