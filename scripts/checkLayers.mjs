// Fails when an import breaks the app's layering (scripts/lib/layers.mjs says which).
import { checkLayers } from './lib/layers.mjs';
import { repoRoot } from './lib/prepare.mjs';

const problems = checkLayers(repoRoot);
for (const p of problems) console.error(`${p.file}${p.line > 0 ? `:${p.line}` : ''}  ${p.rule}  → ${p.target}`);
console.log(problems.length === 0 ? 'layering: no import breaks it' : `layering: ${problems.length} problem(s)`);
process.exit(problems.length === 0 ? 0 : 1);
