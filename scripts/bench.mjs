// `npm run bench [names...]`: prepares like `npm start` (install, build), makes sure Chromium is
// there, then runs bench/run.ts with the tsx loader.
import { ensureBuilt, ensureChromium, ensureInstalled, repoRoot, run } from './lib/prepare.mjs';

if (!(await ensureInstalled(repoRoot)) || !(await ensureBuilt(repoRoot)) || !(await ensureChromium())) {
  process.exit(1);
}
const code = await run(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], { cwd: repoRoot });
process.exit(code);
