// What benchmarks share within one run: the app's backend, the bare baseline page and one
// browser, each started on first use and stopped at the end.
import path from 'node:path';
import type { Browser } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { webResolve } from '../../vite.config';
import { launchBrowser, startServer, type TestServer } from '../../e2e/harness';
import { repoRoot } from '../../scripts/lib/prepare.mjs';
import type { RatioFigure } from './report';
import { serveStatic, type StaticSite } from './staticSite';

export interface BenchContext {
  /** the real backend with a fresh data folder, serving the built app */
  app(): Promise<TestServer>;
  /** the bare react-native-web page, built in this run and served on loopback */
  bare(): Promise<StaticSite>;
  browser(): Promise<Browser>;
  /** seconds per load run (BENCH_DURATION, default 5) */
  durationSeconds: number;
}

/** One benchmark: a file bench/<name>.bench.ts whose default export is this. */
export interface Bench {
  name: string;
  title: string;
  /** Prints its own tables; returns the ratios for the closing summary. */
  run(ctx: BenchContext): Promise<RatioFigure[]>;
}

function once<T>(create: () => Promise<T>): { get: () => Promise<T>; made: () => Promise<T> | undefined } {
  let made: Promise<T> | undefined;
  return { get: () => (made ??= create()), made: () => made };
}

/**
 * Builds a bare baseline page — bench/bare itself, or its folder `name` — the way the app is built,
 * so the two differ only in what the app adds; into bench/out/bare or bench/out/<name>.
 */
export async function buildBarePage(name?: string): Promise<string> {
  const outDir = path.join(repoRoot, 'bench', 'out', name ?? 'bare');
  await build({
    configFile: false,
    root: path.join(repoRoot, 'bench', 'bare', name ?? ''),
    publicDir: false,
    base: './',
    plugins: [react()],
    resolve: webResolve,
    define: { __DEV__: 'false', global: 'globalThis' },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

export function createBenchContext(): { ctx: BenchContext; dispose: () => Promise<void> } {
  const app = once(() => startServer());
  const bare = once(async () => serveStatic(await buildBarePage()));
  const browser = once(() => launchBrowser());
  const duration = Number(process.env.BENCH_DURATION ?? 5);
  const ctx: BenchContext = {
    app: app.get,
    bare: bare.get,
    browser: browser.get,
    durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : 5,
  };
  const dispose = async () => {
    await Promise.allSettled([
      browser.made()?.then((b) => b.close()),
      app.made()?.then((s) => s.stop()),
      bare.made()?.then((s) => s.close()),
    ]);
  };
  return { ctx, dispose };
}
