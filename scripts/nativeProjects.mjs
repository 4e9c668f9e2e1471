// `npm run native:projects`: makes the Android and iOS projects (android/, ios/) from the app's Expo
// config (app.config.ts) with `expo prebuild`, afresh each time, then checks what it made. They are
// generated, never edited and not committed: a change belongs in app.config.ts or its plugins.
// The template is the npm package expo-template-bare-minimum of the app's SDK (a dev dependency),
// so nothing is fetched; nothing is installed either (no CocoaPods, no Gradle).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { nativeProjectProblems } from './lib/nativeProjectsCheck.mjs';
import { repoRoot } from './lib/prepare.mjs';

const require = createRequire(import.meta.url);

/** What the app needs of the phone, whatever its libraries would add. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
];
const ANDROID_REFUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
];
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

function fail(message) {
  console.error(`native projects: ${message}`);
  process.exit(1);
}

/** The name app/index.ts registers the root component under, which the shells must start. */
function registeredComponent() {
  const entry = fs.readFileSync(path.join(repoRoot, 'app', 'index.ts'), 'utf8');
  const name = /AppRegistry\.registerComponent\(\s*'([^']+)'/.exec(entry)?.[1];
  if (!name) fail('app/index.ts registers no root component');
  return name;
}

const templateRoot = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));

/** The template as the tarball prebuild takes, packed from the installed package. */
function packTemplate(folder) {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const npm = process.env.npm_execpath;
  const [command, args] = npm && npm.endsWith('.js') ? [process.execPath, [npm]] : ['npm', []];
  const packed = execFileSync(command, [...args, 'pack', templateRoot, '--pack-destination', folder, '--silent'], {
    cwd: repoRoot,
    encoding: 'utf8',
  }).trim();
  const file = path.join(folder, packed.split('\n').pop() ?? '');
  if (!fs.existsSync(file)) fail(`npm pack wrote no template tarball into ${folder}`);
  return file;
}

// prebuild merges the template's dependencies into package.json; the project's own files must not
// change under a check (the skip list below should keep them; this proves it)
const guarded = ['package.json', 'package-lock.json'].map((name) => [name, fs.readFileSync(path.join(repoRoot, name))]);

const tarball = packTemplate(path.join(repoRoot, '.tmp', 'native-projects'));
try {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'prebuild',
      '--no-install',
      '--clean',
      '--template',
      tarball,
      '--skip-dependency-update',
      'react-native,react,expo,expo-status-bar',
    ],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' } },
  );
} catch {
  fail('expo prebuild failed');
}
for (const [name, before] of guarded) {
  if (!fs.readFileSync(path.join(repoRoot, name)).equals(before)) {
    fs.writeFileSync(path.join(repoRoot, name), before);
    fail(`expo prebuild changed ${name} (put back as it was)`);
  }
}

const { getConfig } = require('@expo/config');
const { exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true });
const problems = nativeProjectProblems(repoRoot, templateRoot, {
  appId: exp.android?.package ?? '',
  name: exp.name,
  componentName: registeredComponent(),
  androidPermissions: ANDROID_PERMISSIONS,
  androidRefusedPermissions: ANDROID_REFUSED_PERMISSIONS,
  iosUsageTexts: Object.fromEntries(IOS_USAGE_KEYS.map((key) => [key, String(exp.ios?.infoPlist?.[key] ?? '')])),
  updatesUrl: exp.updates?.url ?? '',
  runtimeVersion: typeof exp.runtimeVersion === 'string' ? exp.runtimeVersion : '',
});
if (exp.ios?.bundleIdentifier !== exp.android?.package)
  problems.unshift('app.config.ts: the iOS bundle identifier is not the Android id');
if (problems.length > 0) fail(`the projects are not as they should be:\n  ${problems.join('\n  ')}`);
console.log(`android/ and ios/ made for ${exp.android?.package} (${exp.name}), runtime version ${exp.runtimeVersion}`);
