import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app imports 'react-native'; in the browser that is react-native-web.
// `.web.*` files win over plain ones so a facility can ship a web adapter beside its native one.
export const webResolve = {
  alias: { 'react-native': 'react-native-web' },
  extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
};

export default defineConfig({
  root: 'app/web',
  publicDir: false,
  base: './',
  plugins: [react()],
  resolve: webResolve,
  // react-native-web's Animated calls `global.cancelAnimationFrame`
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' },
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
  },
});
