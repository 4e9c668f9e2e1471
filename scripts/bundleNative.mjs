// `npm run bundle:native`: the phone bundles. Metro bundles app/index.ts for Android and for iOS,
// Hermes compiles each to bytecode, and the source map of each is checked for code that must never
// reach a phone (the web adapters, the web entry, react-dom, react-native-web).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { webOnlySources } from './lib/nativeBundleCheck.mjs';

const require = createRequire(import.meta.url);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platforms = ['android', 'ios'];

/** The Hermes compiler shipped inside the hermes-compiler package, for this machine. */
function hermesc() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    folder ?? '',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!folder || !fs.existsSync(file)) throw new Error(`no Hermes compiler for ${process.platform} in hermes-compiler`);
  return file;
}

async function bundle(Metro, config, platform) {
  const out = path.join(repoRoot, 'dist', 'native', platform);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const js = path.join(out, `index.${platform}.js`);
  await Metro.runBuild(config, {
    entry: 'app/index.ts',
    platform,
    dev: false,
    minify: true,
    out: js,
    sourceMap: true,
    sourceMapOut: `${js}.map`,
    sourceMapUrl: `index.${platform}.js.map`,
    unstable_transformProfile: 'hermes-stable',
  });
  const map = JSON.parse(fs.readFileSync(`${js}.map`, 'utf8'));
  const refused = webOnlySources(map.sources.map((source) => path.relative(repoRoot, path.resolve(repoRoot, source))));
  if (refused.length > 0) {
    throw new Error(`the ${platform} bundle holds code that must not reach a phone:\n  ${refused.join('\n  ')}`);
  }
  execFileSync(hermesc(), ['-emit-binary', '-O', '-w', `-out=${path.join(out, `index.${platform}.hbc`)}`, js], {
    stdio: 'inherit',
  });
  return { platform, modules: map.sources.length, bytes: fs.statSync(path.join(out, `index.${platform}.hbc`)).size };
}

const Metro = require('metro');
const config = await Metro.loadConfig({ config: path.join(repoRoot, 'metro.config.cjs') });
try {
  for (const platform of platforms) {
    const { modules, bytes } = await bundle(Metro, config, platform);
    console.log(`dist/native/${platform}: ${modules} modules, ${bytes} B of Hermes bytecode`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
