import type { SpawnOptions } from 'node:child_process';

/** The repository root. */
export const repoRoot: string;
/** Node's arguments that start the backend from the repository root. */
export const backendNodeArgs: string[];
/** Path of a tool installed under node_modules/.bin. */
export function bin(root: string, name: string): string;
/** Why `npm ci` must run, or undefined when node_modules matches package-lock.json. */
export function installReason(root: string): string | undefined;
/** Runs a command with inherited output; resolves with its exit code. */
export function run(command: string, args: string[], options?: SpawnOptions): Promise<number>;
/** Installs the locked dependencies when they are missing or out of date. */
export function ensureInstalled(root?: string): Promise<boolean>;
/** Folder of the built web app. */
export function appBuildDir(root?: string): string;
/** Why the web app must be built, or undefined when dist/app is newer than every source. */
export function buildReason(root?: string): string | undefined;
/** `vite build` into dist/app. */
export function buildApp(root?: string): Promise<boolean>;
/** Builds the web app when it is missing or older than its sources. */
export function ensureBuilt(root?: string): Promise<boolean>;
/** Full path of an executable found on PATH. */
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | undefined;
/** The Chromium to drive: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const chromiumHelp: string;
/** Makes sure a Chromium is there, installing the Debian package as root. */
export function ensureChromium(env?: NodeJS.ProcessEnv): Promise<boolean>;
