/** What the generated phone projects must hold, read from the app's Expo config. */
export interface NativeProjectExpectations {
  appId: string;
  name: string;
  /** the name app/index.ts registers the root component under */
  componentName: string;
  androidPermissions: string[];
  /** permissions a library would add that the app must not ask for */
  androidRefusedPermissions: string[];
  /** iOS usage descriptions by Info.plist key */
  iosUsageTexts: Record<string, string>;
  updatesUrl: string;
  runtimeVersion: string;
}

export const ANDROID_DENSITIES: string[];
export function plistString(xml: string, key: string): string | null;
export function manifestPermissions(xml: string): string[];
export function pngSize(bytes: Buffer): { width: number; height: number } | null;
/** The faults of the projects in root/android and root/ios; none when they are as they should be. */
export function nativeProjectProblems(root: string, templateRoot: string, expected: NativeProjectExpectations): string[];
