// React Native's jest environment for a test that talks to the real backend on loopback. Expo's
// jest setup puts its own fetch in place, whose native side is a stub there; Expo's switch for
// keeping the platform's fetch leaves Node's, which reaches the backend as a phone's would.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
  }
};
