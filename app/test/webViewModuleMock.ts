// jest-expo mocks react-native-webview's native module under its old name (RNCWebView); the
// library now asks for RNCWebViewModule. jest.native.config.cjs runs this before every test file.
import { NativeModules } from 'react-native';

NativeModules.RNCWebViewModule ??= NativeModules.RNCWebView;
