/*
 * Registers the root component, after the back-button module is imported for its effects.
 */
import { AppRegistry } from 'react-native';
import { Lanhecare } from './shell/Lanhecare';
import './ui/navigation/installBackButton';

AppRegistry.registerComponent('Lanhecare', () => Lanhecare);
