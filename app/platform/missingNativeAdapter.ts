import type { Platform } from './registry';

/**
 * Stands in for a facility whose phone adapter is not written yet. Any use throws, and the phone
 * bundle check (scripts/lib/nativeBundleCheck.mjs) refuses a bundle that holds this module, so a
 * tree with a facility still missing cannot ship.
 */
export function missingNativeAdapter<K extends keyof Platform>(facility: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      throw new Error(`no phone adapter for ${facility} (${String(member)})`);
    },
  });
}
