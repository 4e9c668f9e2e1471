// Tests of the phone adapters and the native smoke journey (`*.native.test.ts(x)`), under Expo's
// jest preset with the libraries' own mocks. vitest leaves these files alone.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/app/**/*.native.test.{ts,tsx}'],
  // jest-expo registers react-native-webview's mock under the module's old name
  setupFiles: ['<rootDir>/app/test/webViewModuleMock.ts'],
};
