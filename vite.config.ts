import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Text files the backend may send compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|txt|wasm)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each compressible file of the build,
 * at the strongest levels, once, so the backend sends them without compressing per request.
 * The page itself is left out: the backend names the build in it as it sends it.
 */
function precompress(minBytes = 1024): Plugin {
  let outDir = '';
  return {
    name: 'lanhe-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(dir, entry.name);
          return entry.isDirectory() ? walk(full) : entry.isFile() ? [full] : [];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const bytes = fs.readFileSync(file);
        if (bytes.length < minBytes) continue;
        const brotli = zlib.brotliCompressSync(bytes, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        fs.writeFileSync(`${file}.br`, brotli);
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

const namedImages = fileURLToPath(new URL('./images/', import.meta.url));

// The app imports 'react-native'; in the browser that is react-native-web.
// `.web.*` files win over plain ones so a facility can ship a web adapter beside its native one.
export const webResolve = {
  alias: { 'react-native': 'react-native-web' },
  extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
};

const webRoot = fileURLToPath(new URL('./app/web/', import.meta.url));

export default defineConfig({
  root: 'app/web',
  // the manifest and the icons, copied as they are
  publicDir: 'public',
  base: './',
  plugins: [react(), precompress()],
  resolve: webResolve,
  // react-native-web's Animated calls `global.cancelAnimationFrame`
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' },
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    modulePreload: { polyfill: false },
    // the named image resources stay files of their own, as on a phone; the rest follow Vite's rule
    assetsInlineLimit: (file: string) => (file.startsWith(namedImages) ? false : undefined),
    rollupOptions: {
      input: { index: `${webRoot}index.html`, sw: `${webRoot}serviceWorker/sw.ts` },
      // the service worker keeps one name beside the page: its address is its identity
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
