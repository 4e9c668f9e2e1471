import type { ServerModule } from '../core/context';

// Placeholder until the module lands.
export const prefsModule: ServerModule = { name: 'prefs' };
