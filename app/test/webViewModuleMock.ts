// jest-expo mocks react-native-webview's native module under its old name (RNCWebView); the
// library now asks for RNCWebViewModule. Import this before the library to hand it that mock.
import { NativeModules } from 'react-native';

NativeModules.RNCWebViewModule ??= NativeModules.RNCWebView;
