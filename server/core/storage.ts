/** The refusal of a write that found no room on the disk (with 507). */
export const STORAGE_FULL = '存储空间不足，请稍后再试';

// SQLite's code for a write it found no room for, and the system's for files (a full disk, a quota).
const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** Whether `error` is a write refused for lack of space: nothing is wrong but the free space. */
export function isStorageFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && FULL_CODES.has(code);
}
