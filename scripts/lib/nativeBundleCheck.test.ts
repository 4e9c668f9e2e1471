/*
 * Passes source paths one at a time to webOnlySources and expects a refused path back unchanged,
 * and an empty list for an allowed one.
 */
import { describe, expect, it } from 'vitest';
import { webOnlySources } from './nativeBundleCheck.mjs';

describe('what a phone bundle may hold', () => {
  // Some allowed paths are near misses: webStyles.ts only begins like web.ts, and
  // react-native-webview only begins like react-native-web, whose rule wants a slash right after
  // the name.
  it.each([
    ['app/platform/backButton/web.ts', true],
    ['app/platform/picture/web.tsx', true],
    ['app/platform/webPlatform.ts', true],
    ['app/platform/adapters.web.ts', true],
    ['app/platform/animated.web.ts', true],
    ['app/platform/pictures/splash.web.ts', true],
    ['app/web/main.ts', true],
    ['node_modules/react-dom/cjs/react-dom.production.js', true],
    ['node_modules/react-native-web/dist/index.js', true],
    ['app/platform/backButton/native.ts', false],
    ['app/platform/webView/native.tsx', false],
    ['app/platform/webStyles.ts', false],
    ['app/platform/animated.ts', false],
    ['app/shell/SplashView.tsx', false],
    ['node_modules/react-native/index.js', false],
    ['node_modules/react-native-webview/index.js', false],
  ])('%s refused: %s', (source, refused) => {
    expect(webOnlySources([source])).toEqual(refused ? [source] : []);
  });
});
