import type { ServerModule } from '../core/context';

// Placeholder until the module lands.
export const imModule: ServerModule = { name: 'im' };
