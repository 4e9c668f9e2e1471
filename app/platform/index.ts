import { platform, installPlatform, type Platform } from './registry';
import { adapters } from './adapters';

// The registry lives in its own module so that adapters needing another facility at call time
// (the update dialog of the over-the-air client) can reach it without an import cycle.
Object.assign(platform, adapters);

export { platform, installPlatform };
export type { Platform };

export function resetPlatform(): void {
  Object.assign(platform, adapters);
}
