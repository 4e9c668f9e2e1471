import type Database from 'better-sqlite3';
import type { ServerContext } from '../core/context';
import { perConnection } from '../core/perConnection';

/** IM sockets not yet authenticated, counted per client address while they are open. */
export interface PendingSockets {
  /** Counts a new socket of the address; its release (harmless to call twice), or null when the address already holds `cap`. */
  take(address: string, cap: number): (() => void) | null;
}

function createPendingSockets(): PendingSockets {
  const byAddress = new Map<string, number>();
  return {
    take(address, cap) {
      const held = byAddress.get(address) ?? 0;
      if (held >= cap) return null;
      byAddress.set(address, held + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left > 0) byAddress.set(address, left);
        else byAddress.delete(address);
      };
    },
  };
}

// One count per database, as the hub of authenticated sockets.
const counts = perConnection((_db: Database.Database) => createPendingSockets());

export function pendingSocketsOf(ctx: ServerContext): PendingSockets {
  return counts(ctx.db);
}
