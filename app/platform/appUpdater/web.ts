import type { AppUpdater } from './contract';

/** The browser has no native shell to update: the check always finds nothing. */
export const webAppUpdater = {
  checkUpdate: async (_flag: boolean) => false,
  manualCheckFlag: true,
} satisfies AppUpdater;
