// What the Android and iOS projects made by `expo prebuild` must hold: the id, the name, the root
// component, the permissions and their texts, the update service and the pictures drawn from the
// app's own images. Each fault is one line naming the file, so a failed step says what to mend.
import fs from 'node:fs';
import path from 'node:path';

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

/** Android's density buckets, each of which must carry the launcher icons and the launch emblem. */
export const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The plist's string value of `key`, with XML entities undone; null when the key is missing. */
export function plistString(xml, key) {
  const found = new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`).exec(xml);
  if (!found) return null;
  return found[1]
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The permissions an Android manifest asks for (those it removes with tools:node="remove" left out). */
export function manifestPermissions(xml) {
  const granted = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) granted.push(name);
  }
  return granted;
}

const metaData = (xml, name) =>
  new RegExp(`<meta-data android:name="${escape(name)}" android:value="([^"]*)"`).exec(xml)?.[1] ?? null;

/** Width and height of a PNG file, from its header; null when the bytes are no PNG. */
export function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * A picture the projects must carry, drawn by prebuild from the app's own images: present, and not
 * the template's placeholder of the same place.
 */
function checkPicture(problems, root, templateRoot, rel) {
  const made = path.join(root, rel);
  if (!fs.existsSync(made)) return problems.push(`${rel}: missing`);
  const placeholder = path.join(templateRoot, rel);
  if (fs.existsSync(placeholder) && fs.readFileSync(placeholder).equals(fs.readFileSync(made))) {
    problems.push(`${rel}: still the template's picture`);
  }
}

/**
 * @param {string} root the folder holding android/ and ios/
 * @param {string} templateRoot the unpacked prebuild template, whose placeholder pictures must be gone
 * @param {import('./nativeProjectsCheck.d.mts').NativeProjectExpectations} expected
 * @returns {string[]} the faults found, none when the projects are as they should be
 */
export function nativeProjectProblems(root, templateRoot, expected) {
  const problems = [];
  const need = (rel) => {
    const text = read(path.join(root, rel));
    if (text === null) problems.push(`${rel}: missing`);
    return text;
  };

  // Android
  const manifestRel = 'android/app/src/main/AndroidManifest.xml';
  const manifest = need(manifestRel);
  if (manifest !== null) {
    const granted = manifestPermissions(manifest);
    for (const permission of expected.androidPermissions) {
      if (!granted.includes(permission)) problems.push(`${manifestRel}: does not ask for ${permission}`);
    }
    for (const permission of expected.androidRefusedPermissions) {
      if (granted.includes(permission)) problems.push(`${manifestRel}: asks for ${permission}`);
    }
    if (metaData(manifest, 'expo.modules.updates.EXPO_UPDATE_URL') !== expected.updatesUrl) {
      problems.push(`${manifestRel}: the update service is not ${expected.updatesUrl}`);
    }
    if (metaData(manifest, 'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH') !== 'ERROR_RECOVERY_ONLY') {
      problems.push(`${manifestRel}: updates are checked at launch, not only after an error recovery`);
    }
  }
  const gradleRel = 'android/app/build.gradle';
  const gradle = need(gradleRel);
  if (gradle !== null && !new RegExp(`applicationId ['"]${escape(expected.appId)}['"]`).test(gradle)) {
    problems.push(`${gradleRel}: the application id is not ${expected.appId}`);
  }
  const stringsRel = 'android/app/src/main/res/values/strings.xml';
  const strings = need(stringsRel);
  if (strings !== null) {
    if (!strings.includes(`<string name="app_name">${expected.name}</string>`)) {
      problems.push(`${stringsRel}: the app's name is not ${expected.name}`);
    }
    if (!strings.includes(`<string name="expo_runtime_version">${expected.runtimeVersion}</string>`)) {
      problems.push(`${stringsRel}: the runtime version is not ${expected.runtimeVersion}`);
    }
  }
  const activityRel = `android/app/src/main/java/${expected.appId.replace(/\./g, '/')}/MainActivity.kt`;
  const activity = need(activityRel);
  if (activity !== null && !activity.includes(`getMainComponentName(): String = "${expected.componentName}"`)) {
    problems.push(`${activityRel}: does not start the root component ${expected.componentName}`);
  }
  for (const density of ANDROID_DENSITIES) {
    for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
      checkPicture(problems, root, templateRoot, `android/app/src/main/res/mipmap-${density}/${icon}`);
    }
    checkPicture(problems, root, templateRoot, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`);
  }

  // iOS: the project folder takes the app's name, made safe, so it is found by its .xcodeproj
  const iosRoot = path.join(root, 'ios');
  const project = fs.existsSync(iosRoot) ? fs.readdirSync(iosRoot).find((entry) => entry.endsWith('.xcodeproj')) : undefined;
  if (!project) {
    problems.push('ios: no Xcode project');
    return problems;
  }
  const target = `ios/${project.replace(/\.xcodeproj$/, '')}`;
  const pbxRel = `ios/${project}/project.pbxproj`;
  const pbx = need(pbxRel);
  if (pbx !== null && !pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${expected.appId}"`)) {
    problems.push(`${pbxRel}: the bundle identifier is not ${expected.appId}`);
  }
  const plistRel = `${target}/Info.plist`;
  const plist = need(plistRel);
  if (plist !== null) {
    if (plistString(plist, 'CFBundleDisplayName') !== expected.name)
      problems.push(`${plistRel}: the app's name is not ${expected.name}`);
    for (const [key, text] of Object.entries(expected.iosUsageTexts)) {
      const found = plistString(plist, key);
      if (found !== text) problems.push(`${plistRel}: ${key} is ${found === null ? 'missing' : `"${found}"`}`);
      else if (!/[\u4e00-\u9fff]/.test(found)) problems.push(`${plistRel}: ${key} is not in Chinese`);
    }
  }
  const delegateRel = `${target}/AppDelegate.swift`;
  const delegate = need(delegateRel);
  if (delegate !== null && !delegate.includes(`withModuleName: "${expected.componentName}"`)) {
    problems.push(`${delegateRel}: does not start the root component ${expected.componentName}`);
  }
  const expoPlistRel = `${target}/Supporting/Expo.plist`;
  const expoPlist = need(expoPlistRel);
  if (expoPlist !== null) {
    if (plistString(expoPlist, 'EXUpdatesURL') !== expected.updatesUrl) {
      problems.push(`${expoPlistRel}: the update service is not ${expected.updatesUrl}`);
    }
    if (plistString(expoPlist, 'EXUpdatesRuntimeVersion') !== expected.runtimeVersion) {
      problems.push(`${expoPlistRel}: the runtime version is not ${expected.runtimeVersion}`);
    }
  }
  const iconRel = `${target}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
  const icon = fs.existsSync(path.join(root, iconRel)) ? pngSize(fs.readFileSync(path.join(root, iconRel))) : null;
  if (!icon || icon.width !== 1024 || icon.height !== 1024) problems.push(`${iconRel}: no 1024×1024 icon`);
  for (const scale of ['', '@2x', '@3x']) {
    checkPicture(problems, root, templateRoot, `${target}/Images.xcassets/SplashScreenLogo.imageset/image${scale}.png`);
  }
  return problems;
}
