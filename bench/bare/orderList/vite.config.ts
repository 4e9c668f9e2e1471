import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webResolve } from '../../../vite.config';

// Built the way the app is built, so the list differs from the order list only in what the app adds.
export default defineConfig({
  root: path.dirname(fileURLToPath(import.meta.url)),
  publicDir: false,
  base: './',
  plugins: [react()],
  resolve: webResolve,
  define: { __DEV__: 'false', global: 'globalThis' },
  logLevel: 'warn',
  build: { outDir: '../../out/orderList', emptyOutDir: true, sourcemap: false },
});
