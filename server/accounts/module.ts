import type { ServerModule } from '../core/context';

// Placeholder until the module lands.
export const accountsModule: ServerModule = { name: 'accounts' };
