// Tests of the phone adapters and the native smoke journey (`*.native.test.ts(x)`), under Expo's
// jest preset with the libraries' own mocks. vitest leaves these files alone.
module.exports = {
  preset: 'jest-expo',
  // pictures by their base name, as Metro resolves them to their @2x and @3x files
  resolver: '<rootDir>/app/test/scaleVariantResolver.cjs',
  testMatch: ['<rootDir>/app/**/*.native.test.{ts,tsx}'],
  // builds and scratch folders, which `npm test` writes while these tests run
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/data/', '<rootDir>/.tmp/', '<rootDir>/bench/out/'],
  // jest-expo registers react-native-webview's mock under the module's old name
  setupFiles: ['<rootDir>/app/test/webViewModuleMock.ts'],
};
