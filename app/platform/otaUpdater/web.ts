/*
 * Builds the browser's updater from injected dependencies and exports one instance wired to the
 * page. A sync passes the backend's JSON through validation, compares build ids, waits for the
 * user's choice, then downloads and hashes the package. Declined, up-to-date and bad-checksum
 * outcomes end as reported statuses, while a refused request or malformed answer throws out of the
 * steps into the oneSyncAtATime wrapper.
 */
import type { AlertDialog } from '../dialog/contract';
import type { Log } from '../log/contract';
import { InstallMode, SyncStatus, type DownloadProgress } from './contract';
import { platform } from '../registry';
import { oneSyncAtATime, type SyncSteps } from './oneSyncAtATime';
import { askToUpdate } from './updateDialog';

/** A build the backend offers, as its update service announces it. */
export interface AnnouncedBuild {
  buildId: string;
  description: string;
  mandatory: boolean;
  size: number;
  sha256: string;
}

export interface OtaDeps {
  fetch: (url: string) => Promise<Response>;
  backendRoot: () => string;
  /** Id of the running build; null when the page carries none (a development server). */
  currentBuildId: () => string | null;
  dialog: () => AlertDialog;
  log: () => Log;
  sha256Hex: (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;
  /** Starts the new build; the page goes away. */
  reload: () => void;
}

const buildIdForm = /^[A-Za-z0-9._-]{1,128}$/;
/**
 * Lower case only: the announced hash is lowered before the test and again when kept, so it can
 * equal sha256Hex's lower-case output.
 */
const sha256Form = /^[0-9a-f]{64}$/;

function readAnnouncement(body: unknown): AnnouncedBuild | null {
  if (typeof body !== 'object' || body === null) throw new Error('update service: not a JSON object');
  const { status, data } = body as { status?: unknown; data?: unknown };
  if (status !== 'success') throw new Error('update service refused');
  // Success without data means no build is on offer, which run reports as upToDate rather than as
  // an error.
  if (data === null || data === undefined) return null;
  const d = data as Record<string, unknown>;
  // A size of 0 passes; in this file the size is only the fallback total for download progress.
  if (
    typeof d.buildId !== 'string' ||
    !buildIdForm.test(d.buildId) ||
    typeof d.sha256 !== 'string' ||
    !sha256Form.test(d.sha256.toLowerCase()) ||
    typeof d.size !== 'number' ||
    !(d.size >= 0)
  ) {
    throw new Error('update service: malformed announcement');
  }
  // Only a literal true makes a build mandatory; 1 or "true" leaves it optional.
  return {
    buildId: d.buildId,
    sha256: d.sha256.toLowerCase(),
    size: d.size,
    mandatory: d.mandatory === true,
    description: typeof d.description === 'string' ? d.description : '',
  };
}

async function download(
  response: Response,
  expectedSize: number,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  // A missing header reads as null, which Number turns into 0, so the announced size becomes the
  // total; text that is no number gives NaN and ends the same way.
  const length = Number(response.headers.get('Content-Length'));
  const totalBytes = Number.isFinite(length) && length > 0 ? length : expectedSize;
  const chunks: Uint8Array[] = [];
  let receivedBytes = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      receivedBytes += value.byteLength;
      onProgress({ receivedBytes, totalBytes });
    }
  } else {
    // Without a readable stream the body arrives in one piece, and progress is told once, at the
    // end.
    const whole = new Uint8Array(await response.arrayBuffer());
    chunks.push(whole);
    receivedBytes = whole.byteLength;
    onProgress({ receivedBytes, totalBytes });
  }
  // Chunks are laid end to end: 3 bytes and then 5 make an array of 8, written at offsets 0 and 3.
  const bytes = new Uint8Array(receivedBytes);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The over-the-air client of the web build. The backend announces its newest build; when that is
 * not the running one the user is asked, the package is downloaded with byte progress and checked
 * against the announced SHA-256, and only then does the page reload into the new build.
 */
export function createWebOtaUpdater(deps: OtaDeps) {
  const run: SyncSteps = async (options, report, onProgress) => {
    report(SyncStatus.checkingForUpdate);
    const root = deps.backendRoot();
    const latest = await deps.fetch(`${root}/api/updates/latest`);
    if (!latest.ok) throw new Error(`update service answered ${latest.status}`);
    const build = readAnnouncement(await latest.json());
    const current = deps.currentBuildId();
    // Ids are compared for equality only, so any different id counts as an update, whichever build
    // is newer. A page without an id is never asked.
    if (!build || current === null || build.buildId === current) return report(SyncStatus.upToDate);

    // The question is put first and awaited only after the status is reported, so
    // awaitingUserAction goes out before the answer is acted on.
    const choice = askToUpdate(deps.dialog(), options, build);
    report(SyncStatus.awaitingUserAction);
    if ((await choice) === 'ignore') return report(SyncStatus.updateIgnored);

    report(SyncStatus.downloadingPackage);
    const pkg = await deps.fetch(`${root}/updates/${encodeURIComponent(build.buildId)}/package`);
    if (!pkg.ok) throw new Error(`update package answered ${pkg.status}`);
    const bytes = await download(pkg, build.size, onProgress);
    // A mismatch is logged and returned as a status, not thrown, and the reload is never reached.
    if ((await deps.sha256Hex(bytes)) !== build.sha256) {
      deps.log().error('update package failed its checksum', build.buildId);
      return report(SyncStatus.unknownError);
    }
    // No work lies between these two statuses: the bytes served the checksum and are not stored
    // here.
    report(SyncStatus.installingUpdate);
    report(SyncStatus.updateInstalled);
    // Reloading comes after the last report because the page goes away with it; other install
    // modes finish without a reload.
    if (options.installMode === InstallMode.immediate) deps.reload();
    return SyncStatus.updateInstalled;
  };

  return oneSyncAtATime(run, deps.log);
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  // crypto.subtle exists only in secure contexts such as https or localhost. The 32 digest bytes
  // become 64 digits, and the padding keeps a byte of 10 as "0a".
  const digest = new Uint8Array(await window.crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const webOtaUpdater = createWebOtaUpdater({
  // Bypasses the HTTP cache, so a stored answer can't hide a newer announcement.
  fetch: (url) => window.fetch(url, { cache: 'no-store' }),
  backendRoot: () => platform.config.getSync('BACKEND_ROOT_URL'),
  // An empty content attribute counts as no id, just like a missing tag.
  currentBuildId: () => document.querySelector('meta[name="lanhe-build"]')?.getAttribute('content') || null,
  dialog: () => platform.dialog,
  log: () => platform.log,
  sha256Hex,
  reload: () => window.location.reload(),
});
