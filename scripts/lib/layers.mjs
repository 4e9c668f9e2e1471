// The app's layering, checked over the TypeScript imports of the source tree.
//
// Imports run one way, down: shell → subsystems → kit → ui → api → platform; shared/ and the
// pictures are below everything. A subsystem reaches another only through its index.ts. Only the
// platform layer and the web entry may use react-native-web directly or bundler-only features,
// so that a native bundler can build the same source.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Ranks of the app's layers, lowest first; a file may import only its own rank or lower. */
const layers = [
  { rank: 0, name: 'shared', roots: ['shared', 'images', 'app/images', 'app/content', 'app/common'] },
  { rank: 1, name: 'platform', roots: ['app/platform'] },
  { rank: 2, name: 'api', roots: ['app/api'] },
  { rank: 3, name: 'ui', roots: ['app/ui'] },
  { rank: 4, name: 'kit', roots: ['app/kit'] },
  { rank: 5, name: 'subsystem', roots: ['app/account', 'app/chat', 'app/shop', 'app/address', 'app/order', 'app/profile'] },
  { rank: 6, name: 'shell', roots: ['app/shell'] },
  { rank: 7, name: 'entry', roots: ['app/index.ts', 'app/web'] },
];

const subsystemRoots = layers.find((layer) => layer.name === 'subsystem').roots;
// may use react-native-web and bundler-only features
const buildSideRoots = ['app/platform', 'app/web'];
const testSupportRoot = 'app/test';
const sourceExtensions = /\.(ts|tsx|mts|mjs)$/;
const resolveSuffixes = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.d.ts', '/index.ts', '/index.tsx'];

const isUnder = (file, root) => file === root || file.startsWith(root + '/');
const rootOf = (file, roots) => roots.find((root) => isUnder(file, root));
// tests and their kits: they may use the test support and drive the app against the server
const isTestFile = (file) => /(\.test\.tsx?|[tT]estKit\.tsx?)$/.test(file) || isUnder(file, testSupportRoot);

function layerOf(file) {
  for (const layer of layers) if (rootOf(file, layer.roots)) return layer;
  return undefined;
}

function listSources(root, dir) {
  const out = [];
  const walk = (relative) => {
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (sourceExtensions.test(entry.name)) out.push(child);
    }
  };
  if (fs.existsSync(path.join(root, dir))) walk(dir);
  return out;
}

function resolveRelative(root, fromFile, specifier) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  for (const suffix of resolveSuffixes) {
    const candidate = base + suffix;
    const full = path.join(root, candidate);
    if (fs.existsSync(full) && fs.statSync(full).isFile()) return candidate;
  }
  return base;
}

function lineOf(text, position) {
  return text.slice(0, position).split('\n').length;
}

/**
 * Every import in app/ and shared/ (and every import of app/ from server/ and back) that breaks the
 * layering, as `{ file, line, rule, target }`.
 */
export function checkLayers(root) {
  const files = ['app', 'shared', 'server'].flatMap((dir) => listSources(root, dir));
  const problems = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const report = (position, rule, target) => problems.push({ file, line: lineOf(text, position), rule, target });
    const fromLayer = layerOf(file);
    const fromSubsystem = rootOf(file, subsystemRoots);
    const buildSide = rootOf(file, buildSideRoots) !== undefined;

    if (!buildSide && isUnder(file, 'app')) {
      for (const match of text.matchAll(/import\.meta\.glob/g)) report(match.index, 'bundler-only feature', 'import.meta.glob');
    }
    for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
      const specifier = imported.fileName;
      if (/^react-native-web(\/|$)/.test(specifier)) {
        if (!buildSide && isUnder(file, 'app')) report(imported.pos, 'react-native-web internals', specifier);
        continue;
      }
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(root, file, specifier);
      if (isUnder(file, 'server') !== isUnder(target, 'server') && !isUnder(target, 'shared') && !isTestFile(file)) {
        report(imported.pos, 'app and server apart', target);
        continue;
      }
      if (isUnder(file, 'server')) continue;
      if (isUnder(target, testSupportRoot) && !isTestFile(file)) {
        report(imported.pos, 'test support in app code', target);
        continue;
      }
      const toLayer = layerOf(target);
      if (fromLayer && toLayer && toLayer.rank > fromLayer.rank && !isUnder(file, testSupportRoot)) {
        report(imported.pos, `upward: ${fromLayer.name} imports ${toLayer.name}`, target);
        continue;
      }
      const toSubsystem = rootOf(target, subsystemRoots);
      if (toSubsystem && toSubsystem !== fromSubsystem && !/\/index\.tsx?$/.test(target.slice(toSubsystem.length))) {
        report(imported.pos, `inner file of ${toSubsystem.slice('app/'.length)}`, target);
      }
    }
  }
  return problems;
}
