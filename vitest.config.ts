import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { webResolve } from './vite.config.ts';

// Unit, component and server tests. Browser journeys have their own config (vitest.e2e.config.ts).
export default defineConfig({
  plugins: [react()],
  resolve: webResolve,
  define: { __DEV__: 'true' },
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.{ts,tsx}'],
          // phone adapters' tests run under jest-expo (jest.native.config.cjs)
          exclude: ['**/node_modules/**', '**/*.native.test.*'],
          environment: 'happy-dom',
          setupFiles: ['./app/test/setup.ts'],
          server: { deps: { inline: ['react-native-web'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
