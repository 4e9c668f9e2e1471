import type Database from 'better-sqlite3';
import { perConnection } from './perConnection';

/** Counts of the row changes made through one connection, per table. */
export interface TableVersions {
  /**
   * A reading of `tables` that moves whenever a row of one of them is inserted, updated or deleted
   * through this connection, by any statement (triggers and foreign-key cascades included).
   * Changes that are rolled back move it too; a cache that drops too much stays right.
   */
  reader(tables: readonly string[]): () => number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The table versions of `db`, shared by every module on the connection. */
export const tableVersions: (db: Database.Database) => TableVersions = perConnection(createVersions);

function createVersions(db: Database.Database): TableVersions {
  const counts: number[] = [];
  const indexOf = new Map<string, number>();
  // Temporary triggers belong to this connection alone: the file keeps no trace of them, and
  // another tool opening it needs no function of ours.
  db.function('lanhe_row_changed', { deterministic: false }, (index: unknown) => {
    counts[index as number] += 1;
    return null;
  });

  const watch = (table: string): number => {
    const known = indexOf.get(table);
    if (known !== undefined) return known;
    if (!IDENTIFIER.test(table)) throw new Error(`not a table name: ${table}`);
    // A trigger made inside a transaction would go with its rollback.
    if (db.inTransaction) throw new Error('table versions are set up outside transactions');
    const index = counts.length;
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS lanhe_version_${table}_${event.toLowerCase()}
        AFTER ${event} ON main."${table}" BEGIN SELECT lanhe_row_changed(${index}); END`);
    }
    counts.push(0);
    indexOf.set(table, index);
    return index;
  };

  return {
    reader(tables) {
      const indexes = [...new Set(tables)].map(watch);
      if (indexes.length === 1) {
        const [only] = indexes;
        return () => counts[only];
      }
      return () => {
        let sum = 0;
        for (const index of indexes) sum += counts[index];
        return sum;
      };
    },
  };
}
