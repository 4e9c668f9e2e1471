import type Database from 'better-sqlite3';
import type { ServerContext } from '../core/context';
import { perConnection } from '../core/perConnection';
import type { ServerFrame } from '../../shared/imProtocol';

/** An authenticated connection as the hub sees it. */
export interface HubSocket {
  accid: string;
  /** Sends a frame already in its wire form. */
  sendText(text: string): void;
}

/** The authenticated sockets of every account, for pushes. */
export interface Hub {
  add(socket: HubSocket): void;
  remove(socket: HubSocket): void;
  /** Sends to every socket of the account except `except`; the frame is written out once for all of them. */
  push(accid: string, frame: ServerFrame, except?: HubSocket): void;
  count(accid: string): number;
}

function createHub(): Hub {
  const byAccount = new Map<string, Set<HubSocket>>();
  return {
    add(socket) {
      const set = byAccount.get(socket.accid) ?? new Set();
      set.add(socket);
      byAccount.set(socket.accid, set);
    },
    remove(socket) {
      const set = byAccount.get(socket.accid);
      if (!set) return;
      set.delete(socket);
      if (set.size === 0) byAccount.delete(socket.accid);
    },
    push(accid, frame, except) {
      const sockets = byAccount.get(accid);
      if (!sockets) return;
      let text: string | undefined;
      for (const socket of sockets) {
        if (socket !== except) socket.sendText((text ??= JSON.stringify(frame)));
      }
    },
    count: (accid) => byAccount.get(accid)?.size ?? 0,
  };
}

// One hub per database, so that server-side senders given only the context reach the sockets of
// the app that serves the same data.
const hubs = perConnection((_db: Database.Database) => createHub());

export function hubOf(ctx: ServerContext): Hub {
  return hubs(ctx.db);
}
