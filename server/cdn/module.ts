import type { ServerModule } from '../core/context';

// Placeholder until the module lands.
export const cdnModule: ServerModule = { name: 'cdn' };
