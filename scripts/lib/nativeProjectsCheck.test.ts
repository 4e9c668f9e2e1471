/*
 * Tests `nativeProjectProblems` on small made-up Android and iOS projects in temporary folders.
 * Before each test a sound pair of projects is written into `root` and placeholder pictures into
 * `template`, both matching `expected`. One test asks for an empty result on the untouched pair.
 * The others spoil one thing through `edit` or a direct file call and ask for exactly one problem
 * with matching words, so they all lean on the sound pair giving none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_DENSITIES, nativeProjectProblems, type NativeProjectExpectations } from './nativeProjectsCheck.mjs';

/**
 * The fixtures repeat some of these values as literals (the name, the component, the permissions,
 * the camera text and the runtime version) and interpolate only the application id and the update
 * address. Changing a repeated one here means changing it in `writeGoodProjects` too.
 */
const expected: NativeProjectExpectations = {
  appId: 'com.example.app',
  name: '澜禾客',
  componentName: 'Lanhecare',
  androidPermissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
  androidRefusedPermissions: ['android.permission.RECORD_AUDIO'],
  iosUsageTexts: { NSCameraUsageDescription: '需要使用相机' },
  updatesUrl: 'https://api.example.com/api/updates/manifest',
  runtimeVersion: '1',
};

/**
 * Only the start of a PNG, with no picture data. The hex fills bytes 0 to 15, so the width lands
 * right behind it at 16 and the height at 20, both big-endian as PNG stores them; the remaining
 * bytes stay zero.
 */
const png1024 = () => {
  const header = Buffer.alloc(33);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(header);
  header.writeUInt32BE(1024, 16);
  header.writeUInt32BE(1024, 20);
  return header;
};

let root: string;
let template: string;

/**
 * The temporary folders start empty, so the parent folders are made first; `recursive` also
 * accepts those that an earlier call made.
 */
function write(base: string, rel: string, content: string | Buffer) {
  const file = path.join(base, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

const res = 'android/app/src/main/res';
/**
 * Four paths for each density, in this order. The cases below pick by index: `pictures[0]` is the
 * first density's `ic_launcher.webp` and `pictures[3]` its `splashscreen_logo.png`, so a
 * reordering would spoil the wrong file.
 */
const pictures = ANDROID_DENSITIES.flatMap((d) => [
  `${res}/mipmap-${d}/ic_launcher.webp`,
  `${res}/mipmap-${d}/ic_launcher_round.webp`,
  `${res}/mipmap-${d}/ic_launcher_foreground.webp`,
  `${res}/drawable-${d}/splashscreen_logo.png`,
]);

/** A pair of projects as prebuild makes them from `expected`, and a template with placeholders. */
function writeGoodProjects() {
  // Each permission keeps a line of its own because the missing-permission case deletes the whole
  // line that holds CAMERA. RECORD_AUDIO stands here with a `remove` marker; stripping that marker
  // turns the same line into a real request.
  write(
    root,
    'android/app/src/main/AndroidManifest.xml',
    `<manifest>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <application>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="ERROR_RECOVERY_ONLY"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${expected.updatesUrl}"/>
  </application>
</manifest>`,
  );
  write(root, 'android/app/build.gradle', `android {\n  defaultConfig {\n    applicationId '${expected.appId}'\n  }\n}`);
  write(
    root,
    `${res}/values/strings.xml`,
    `<resources>\n  <string name="app_name">澜禾客</string>\n  <string name="expo_runtime_version">1</string>\n</resources>`,
  );
  write(
    root,
    'android/app/src/main/java/com/example/app/MainActivity.kt',
    'override fun getMainComponentName(): String = "Lanhecare"',
  );
  // The same path gets different content in the two folders, so no picture counts as the
  // template's until a case copies the template's file over it.
  for (const rel of pictures) {
    write(root, rel, `drawn ${rel}`);
    write(template, rel, `placeholder ${rel}`);
  }
  write(root, 'ios/app.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = "${expected.appId}";`);
  // Each key is followed at once by its string. The usage-text case removes both with one pattern
  // that allows no space between them, so reformatting this text would stop it from matching.
  write(
    root,
    'ios/app/Info.plist',
    '<dict><key>CFBundleDisplayName</key><string>澜禾客</string><key>NSCameraUsageDescription</key><string>需要使用相机</string></dict>',
  );
  write(root, 'ios/app/AppDelegate.swift', 'factory.startReactNative(withModuleName: "Lanhecare", in: window)');
  write(
    root,
    'ios/app/Supporting/Expo.plist',
    `<dict><key>EXUpdatesRuntimeVersion</key><string>1</string><key>EXUpdatesURL</key><string>${expected.updatesUrl}</string></dict>`,
  );
  write(root, 'ios/app/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', png1024());
  for (const scale of ['', '@2x', '@3x'])
    write(root, `ios/app/Images.xcassets/SplashScreenLogo.imageset/image${scale}.png`, 'drawn');
}

// Both folders must exist before `writeGoodProjects` fills them. They are made anew for every test
// because the cases change files in place, and one case's damage would otherwise reach the next.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-native-'));
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-template-'));
  writeGoodProjects();
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(template, { recursive: true, force: true });
});

/**
 * Rewrites one project file in place. A replacement that matches nothing leaves the file sound,
 * and the case then fails on the number of problems instead of passing unnoticed.
 */
const edit = (rel: string, change: (text: string) => string) =>
  fs.writeFileSync(path.join(root, rel), change(fs.readFileSync(path.join(root, rel), 'utf8')));

describe('the check of the generated phone projects', () => {
  it('finds nothing wrong with projects made as configured', () => {
    expect(nativeProjectProblems(root, template, expected)).toEqual([]);
  });

  // Each row holds the title's ending, the damage and the expected words. The damage is a function
  // because the table is built before `beforeEach` has set `root` and `template`; the paths may
  // only be joined once the test runs.
  it.each<[string, () => void, RegExp]>([
    [
      'a permission the app needs is missing',
      () => edit('android/app/src/main/AndroidManifest.xml', (t) => t.replace(/.*CAMERA.*\n/, '')),
      /does not ask for android\.permission\.CAMERA/,
    ],
    [
      'a refused permission is asked for',
      () => edit('android/app/src/main/AndroidManifest.xml', (t) => t.replace(' tools:node="remove"', '')),
      /asks for android\.permission\.RECORD_AUDIO/,
    ],
    [
      'the application id differs',
      () => edit('android/app/build.gradle', (t) => t.replace('com.example.app', 'com.helloworld')),
      /application id/,
    ],
    [
      'the Android name is the template’s',
      () => edit(`${res}/values/strings.xml`, (t) => t.replace('澜禾客', 'HelloWorld')),
      /app's name/,
    ],
    [
      'the shell starts the template’s component',
      () => edit('ios/app/AppDelegate.swift', (t) => t.replace('Lanhecare', 'main')),
      /AppDelegate\.swift: does not start the root component Lanhecare/,
    ],
    [
      'a launcher icon is still the placeholder',
      () => fs.copyFileSync(path.join(template, pictures[0]), path.join(root, pictures[0])),
      /ic_launcher\.webp: still the template's picture/,
    ],
    ['the launch emblem is missing', () => fs.rmSync(path.join(root, pictures[3])), /splashscreen_logo\.png: missing/],
    [
      'a usage text is missing',
      () => edit('ios/app/Info.plist', (t) => t.replace(/<key>NSCameraUsageDescription<\/key><string>[^<]*<\/string>/, '')),
      /NSCameraUsageDescription is missing/,
    ],
    [
      'the update service is another',
      () => edit('ios/app/Supporting/Expo.plist', (t) => t.replace(expected.updatesUrl, 'https://u.expo.dev/x')),
      /Expo\.plist: the update service/,
    ],
    [
      'the library checks for updates at every launch',
      () => edit('android/app/src/main/AndroidManifest.xml', (t) => t.replace('ERROR_RECOVERY_ONLY', 'ALWAYS')),
      /checked at launch/,
    ],
    [
      'the iOS icon is no 1024 square',
      () => fs.writeFileSync(path.join(root, 'ios/app/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'), 'x'),
      /no 1024×1024 icon/,
    ],
    ['the iOS project is missing', () => fs.rmSync(path.join(root, 'ios'), { recursive: true }), /ios: no Xcode project/],
  ])('names the fault when %s', (_case, spoil, fault) => {
    spoil();
    const problems = nativeProjectProblems(root, template, expected);
    // Exactly one, so a fault may not drag others along: with the whole `ios` folder gone, the
    // answer must be the single missing project, not a further line for each file that went with
    // it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(fault);
  });
});
