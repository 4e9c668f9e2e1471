import type { ServerModule } from '../core/context';

// Placeholder until the module lands.
export const updatesModule: ServerModule = { name: 'updates' };
