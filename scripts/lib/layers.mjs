// The app's layering, checked over the TypeScript imports of the source tree.
//
// Imports run one way, down: shell → subsystems → kit → ui → api → platform; shared/ and the
// pictures are below everything. A subsystem reaches another only through its index.ts, or its
// route table routes.ts. Only the web side (the web entry, the platform's web adapters and the web
// twins of its seams) may use react-native-web, react-dom or bundler-only features, so that a
// native bundler can build the same source; picture files are named by the platform's tables of
// pictures only, which hand out what each bundler makes of them.
//
// Across app/, server/ and shared/: no two folders import each other, directly or around a
// longer circle, and no files do; no two paths differ only in letter case (a checkout on a
// case-insensitive file system would merge them); production code imports no test support.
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
// the one folder whose files import picture files: a web and a phone table of each group
const picturesRoot = 'app/platform/pictures';
const pictureFile = /\.(svg|png|jpe?g|webp|gif)(\?[^/]*)?$/i;
/**
 * The web side, the only code that may use a bundler-only feature (`import.meta`, an import with a
 * query such as `?no-inline`): the web entry, and the platform's web adapters and web twins of its
 * seams. The same files the phone bundle check refuses (scripts/lib/nativeBundleCheck.mjs).
 */
const isWebSide = (file) =>
  isUnder(file, 'app/web') || /^app\/platform\/(.+\/)?(web|webPlatform)\.tsx?$/.test(file) || /^app\/.+\.web\.tsx?$/.test(file);
const appTestSupportRoot = 'app/test';
// the faces of a subsystem: its exports, and its route table (light: it loads the pages when opened)
const subsystemFace = /^\/(index\.tsx?|routes\.ts)$/;
const sourceExtensions = /\.(ts|tsx|mts|mjs)$/;
const resolveSuffixes = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.d.ts', '/index.ts', '/index.tsx'];
// left out of the search for case-only twins: installed, built or ignored by git
const unlistedFolders = new Set(['node_modules', 'dist', 'data', 'coverage', 'bench/out']);

const isUnder = (file, root) => file === root || file.startsWith(root + '/');
const rootOf = (file, roots) => roots.find((root) => isUnder(file, root));
/**
 * Tests and their support: `*.test.ts(x)`, test kits (`*TestKit.ts(x)`, `testKit.ts`), `testing.ts`,
 * the platform's fakes (`fake.ts(x)` beside a contract, `fakes.ts` that assembles them), and
 * everything in a `test/` or `testing/` folder. They may drive the app against the server;
 * production code never imports them.
 */
export const isTestFile = (file) =>
  /(\.test\.tsx?|[tT]estKit\.tsx?)$/.test(file) ||
  /(^|\/)(testing|fakes?)\.tsx?$/.test(file) ||
  /(^|\/)(test|testing)\//.test(file);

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

// A module's name as an import spells it: without the extension that resolution adds.
const moduleName = (name) => name.replace(/\.(d\.ts|tsx?|mts|mjs|jsx?)$/i, '');

/** Two names of one folder that a case-insensitive file system, or module resolution on one, takes for one. */
function caseTwins(a, b) {
  if (a === b) return false;
  if (a.toLowerCase() === b.toLowerCase()) return true;
  return moduleName(a) !== moduleName(b) && moduleName(a).toLowerCase() === moduleName(b).toLowerCase();
}

/** Every pair of paths of the tree that differ only in letter case. */
function findCaseTwins(root) {
  const problems = [];
  const walk = (relative) => {
    const entries = fs
      .readdirSync(path.join(root, relative), { withFileTypes: true })
      .filter((entry) => !entry.name.startsWith('.'))
      .map((entry) => ({ entry, child: relative ? `${relative}/${entry.name}` : entry.name }))
      .filter(({ child }) => !unlistedFolders.has(child))
      .sort((x, y) => (x.child < y.child ? -1 : 1));
    entries.forEach(({ entry, child }, i) => {
      for (const other of entries.slice(i + 1)) {
        if (caseTwins(entry.name, other.entry.name))
          problems.push({ file: child, line: 0, rule: 'case-only twin', target: other.child });
      }
      if (entry.isDirectory()) walk(child);
    });
  };
  walk('');
  return problems;
}

/**
 * The two folders an import joins: the children of their nearest common folder on either side,
 * or nothing when one folder holds the other (a folder's own files and its subfolders belong to it).
 */
function foldersJoined(file, target) {
  const from = path.posix.dirname(file).split('/');
  const to = path.posix.dirname(target).split('/');
  let common = 0;
  while (common < from.length && common < to.length && from[common] === to[common]) common += 1;
  if (common === from.length || common === to.length) return undefined;
  return [from.slice(0, common + 1).join('/'), to.slice(0, common + 1).join('/')];
}

/** A graph of named nodes, each edge with the imports that make it. */
function graphOf(links) {
  const graph = new Map();
  for (const { from, to, via } of links) {
    if (!graph.has(from)) graph.set(from, new Map());
    if (!graph.has(to)) graph.set(to, new Map());
    const edge = graph.get(from);
    if (!edge.has(to)) edge.set(to, []);
    edge.get(to).push(via);
  }
  return graph;
}

/** The strongly connected parts of more than one node (Tarjan), each sorted. */
function circledParts(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const parts = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    for (const to of graph.get(node).keys()) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (stack.includes(to)) low.set(node, Math.min(low.get(node), index.get(to)));
    }
    if (low.get(node) !== index.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      part.push(member);
    } while (member !== node);
    if (part.length > 1) parts.push(part.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return parts;
}

/** The elementary circles within one strongly connected part, each from its least node; at most `limit`. */
function circlesWithin(graph, part, limit = 100) {
  const circles = [];
  part.forEach((start, i) => {
    const allowed = new Set(part.slice(i));
    const trail = [start];
    const walk = (node) => {
      for (const to of graph.get(node).keys()) {
        if (circles.length >= limit) return;
        if (to === start) circles.push([...trail]);
        else if (allowed.has(to) && !trail.includes(to)) {
          trail.push(to);
          walk(to);
          trail.pop();
        }
      }
    };
    walk(start);
  });
  return circles;
}

/** The shortest circle through the least node of a strongly connected part (breadth first). */
function shortestCircle(graph, part) {
  const start = part[0];
  const members = new Set(part);
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const to of graph.get(node).keys()) {
      if (to === start) {
        const trail = [node];
        while (cameFrom.get(trail[0]) !== undefined) trail.unshift(cameFrom.get(trail[0]));
        return trail;
      }
      if (members.has(to) && !cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start];
}

/** One problem per import along a circle, each naming the circle from its own node. */
function circleProblems(graph, circle, kind, allImports) {
  const problems = [];
  circle.forEach((node, i) => {
    const around = [...circle.slice(i), ...circle.slice(0, i), node];
    const imports = graph.get(node).get(circle[(i + 1) % circle.length]);
    for (const via of allImports ? imports : imports.slice(0, 1)) {
      problems.push({ ...via, rule: `${kind} import each other: ${around.join(' → ')}`, cycle: circle });
    }
  });
  return problems;
}

/**
 * Every import in app/ and shared/ (and every import of app/ from server/ and back) that breaks the
 * layering, every import of test support from production code, every import along a circle of
 * folders or of files of production code, and every pair of case-only twins, as
 * `{ file, line, rule, target }` (line 0: the path itself; circles add `cycle`, the folders or
 * files around it).
 */
export function checkLayers(root) {
  const files = ['app', 'shared', 'server'].flatMap((dir) => listSources(root, dir));
  const problems = [];
  // the production imports that break no other rule: a circle is reported only when its every
  // import is otherwise allowed, so an upward import is reported once, as upward
  const productionImports = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const report = (position, rule, target) => problems.push({ file, line: lineOf(text, position), rule, target });
    const fromLayer = layerOf(file);
    const fromSubsystem = rootOf(file, subsystemRoots);
    const webSide = isWebSide(file);
    const testFile = isTestFile(file);

    const bundlerFree = isUnder(file, 'app') && !isWebSide(file) && !testFile;
    if (bundlerFree) {
      for (const match of text.matchAll(/import\.meta(\.\w+)*/g)) report(match.index, 'bundler-only feature', match[0]);
    }
    for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
      const specifier = imported.fileName;
      if (/^(react-native-web|react-dom)(\/|$)/.test(specifier)) {
        if (!webSide && isUnder(file, 'app')) report(imported.pos, 'web-only module', specifier);
        continue;
      }
      if (bundlerFree && specifier.includes('?')) {
        report(imported.pos, 'bundler-only feature', specifier);
        continue;
      }
      if (pictureFile.test(specifier) && isUnder(file, 'app') && !isUnder(file, picturesRoot) && !testFile) {
        report(imported.pos, 'picture file outside the tables of pictures', specifier);
        continue;
      }
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(root, file, specifier);
      if (isUnder(file, 'server') !== isUnder(target, 'server') && !isUnder(target, 'shared') && !testFile) {
        report(imported.pos, 'app and server apart', target);
        continue;
      }
      if (isTestFile(target) && !testFile) {
        report(imported.pos, 'test support in production code', target);
        continue;
      }
      const fromApp = !isUnder(file, 'server');
      const toLayer = layerOf(target);
      if (fromApp && fromLayer && toLayer && toLayer.rank > fromLayer.rank && !isUnder(file, appTestSupportRoot)) {
        report(imported.pos, `upward: ${fromLayer.name} imports ${toLayer.name}`, target);
        continue;
      }
      const toSubsystem = rootOf(target, subsystemRoots);
      if (fromApp && toSubsystem && toSubsystem !== fromSubsystem && !subsystemFace.test(target.slice(toSubsystem.length))) {
        report(imported.pos, `inner file of ${toSubsystem.slice('app/'.length)}`, target);
        continue;
      }
      if (!testFile) productionImports.push({ file, line: lineOf(text, imported.pos), target });
    }
  }

  const fileGraph = graphOf(productionImports.map((via) => ({ from: via.file, to: via.target, via })));
  for (const part of circledParts(fileGraph)) {
    problems.push(...circleProblems(fileGraph, shortestCircle(fileGraph, part), 'files', false));
  }

  const folderLinks = productionImports.flatMap((via) => {
    const joined = foldersJoined(via.file, via.target);
    return joined ? [{ from: joined[0], to: joined[1], via }] : [];
  });
  const folderGraph = graphOf(folderLinks);
  for (const part of circledParts(folderGraph)) {
    for (const circle of circlesWithin(folderGraph, part)) problems.push(...circleProblems(folderGraph, circle, 'folders', true));
  }

  problems.push(...findCaseTwins(root));
  return problems;
}
