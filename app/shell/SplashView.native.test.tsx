import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { SplashView } from './SplashView';

// the phone adapters load with the platform; AsyncStorage's native module is its library's mock
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('the splash on a phone', () => {
  it('draws the raster of the start-up picture, which Image can draw', () => {
    render(<SplashView />);
    expect(screen.getByLabelText('澜禾客').props.source).toEqual({ testUri: expect.stringMatching(/\/splash@[23]x\.jpg$/) });
  });
});
