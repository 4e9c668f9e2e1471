// Fails when an import breaks the app's layering (scripts/lib/layers.mjs says which).
import { checkLayers, withoutKnownCycles } from './lib/layers.mjs';
import { repoRoot } from './lib/prepare.mjs';

// Backend folders that still import each other, to be untangled (the lower one offers a hook
// that the higher one registers with); any other circle of folders fails.
const knownFolderCycles = [
  ['server/accounts', 'server/im'],
  ['server/accounts', 'server/sms'],
];

const { problems, gone } = withoutKnownCycles(checkLayers(repoRoot), knownFolderCycles);
for (const p of problems) console.error(`${p.file}${p.line > 0 ? `:${p.line}` : ''}  ${p.rule}  → ${p.target}`);
for (const pair of gone) console.log(`layering: ${pair.join(' ↔ ')} no longer import each other; drop them from the known cycles`);
console.log(problems.length === 0 ? 'layering: no import breaks it' : `layering: ${problems.length} problem(s)`);
process.exit(problems.length === 0 ? 0 : 1);
