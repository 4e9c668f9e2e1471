// Runs the benchmarks named on the command line (all bench/*.bench.ts when none are named) and
// closes with every ratio against its goal.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../scripts/lib/prepare.mjs';
import { createBenchContext, type Bench } from './lib/context';
import { describeRatio, type RatioFigure } from './lib/report';

/**
 * The directory listing is the registry: `start.bench.ts` becomes the name `start`, so a new
 * benchmark needs no entry here.
 */
const dir = path.join(repoRoot, 'bench');
const available = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !available.includes(name));
// Names are checked before the context exists, so a typo exits with 2 and leaves nothing to
// dispose.
if (unknown.length > 0) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; available: ${available.join(', ')}`);
  process.exit(2);
}

const { ctx, dispose } = createBenchContext();
const summary: RatioFigure[] = [];
let failed = false;
try {
  for (const name of wanted.length > 0 ? wanted : available) {
    const bench = (await import(pathToFileURL(path.join(dir, `${name}.bench.ts`)).href)).default as Bench;
    try {
      // Figures are added once the whole run resolves; a benchmark that throws adds none, and the
      // next one still runs.
      summary.push(...(await bench.run(ctx)));
    } catch (error) {
      failed = true;
      console.error(`\n${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  await dispose();
}
console.log('\nSummary');
for (const figure of summary) console.log(`  ${describeRatio(figure)}`);
// A thrown benchmark gives exit code 1; a ratio that misses its goal does not change the code.
process.exit(failed ? 1 : 0);
