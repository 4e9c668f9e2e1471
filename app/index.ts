import { AppRegistry } from 'react-native';
import { Lanhecare } from './shell/Lanhecare';
import './shell/navigation/installBackButton';

AppRegistry.registerComponent('Lanhecare', () => Lanhecare);
