// `npm run bundle:native`: the phone bundles. Metro bundles app/index.ts for Android and for iOS,
// Hermes compiles each to bytecode, and the source map of each is checked for code that must never
// reach a phone (the web adapters, the web entry, react-dom, react-native-web). Beside each bundle
// go the pictures it requires and update.json, what the backend's update service publishes it from.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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
  const { assets } = await Metro.runBuild(config, {
    entry: 'app/index.ts',
    assets: true,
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
  const files = copyAssets(assets, out);
  fs.writeFileSync(
    path.join(out, 'update.json'),
    `${JSON.stringify({ platform, runtimeVersion: runtimeVersion(), launchAsset: `index.${platform}.hbc`, assets: files, expoClient }, null, 2)}\n`,
  );
  return { platform, modules: map.sources.length, bytes: fs.statSync(path.join(out, `index.${platform}.hbc`)).size };
}

/**
 * Copies every file of the bundle's assets (each scale of a picture) into assets/, named by the key
 * the bundle looks it up by in an update: the MD5 of the file, as Expo's transformer writes it into
 * each asset's `fileHashes`.
 */
function copyAssets(assets, out) {
  const folder = path.join(out, 'assets');
  fs.mkdirSync(folder, { recursive: true });
  return assets.flatMap((asset) =>
    asset.files.map((file) => {
      const key = createHash('md5').update(fs.readFileSync(file)).digest('hex');
      const fileExtension = `.${asset.type}`;
      fs.copyFileSync(file, path.join(folder, `${key}${fileExtension}`));
      return { file: `assets/${key}${fileExtension}`, key, fileExtension };
    }),
  );
}

// The public part of the app's Expo config with this environment's settings: an update carries it,
// since a phone reads its settings (`extra`) from the update it runs.
const { exp: expoClient } = require('@expo/config').getConfig(repoRoot, {
  skipSDKVersionRequirement: true,
  isPublicConfig: true,
});

function runtimeVersion() {
  if (typeof expoClient.runtimeVersion !== 'string') throw new Error('app.config.ts: runtimeVersion must be a plain string');
  return expoClient.runtimeVersion;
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
