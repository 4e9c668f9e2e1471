import { AppRegistry } from 'react-native';
import { Lanhecare } from './shell/Lanhecare';

AppRegistry.registerComponent('Lanhecare', () => Lanhecare);
