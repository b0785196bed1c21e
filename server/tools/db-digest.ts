import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * Watches a database file from a read-only connection of its own: whether another connection
 * has committed since the last look, and a digest of every table's rows.
 */
export class DatabaseWatch {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
  }

  /** Changes whenever another connection has committed. */
  version(): number {
    return (this.db.prepare('PRAGMA data_version').get() as { data_version: number }).data_version;
  }

  /** SHA-256 over the rows of every table, in table and row order. */
  digest(): string {
    const hash = createHash('sha256');
    const tables = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as Array<{ name: string }>;
    for (const { name } of tables) {
      hash.update(`\u0000${name}\u0000`);
      const rows = this.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().iterate();
      for (const row of rows as Iterable<unknown[]>)
        hash.update(
          JSON.stringify(row.map((v) => (Buffer.isBuffer(v) ? v.toString('base64') : v))),
        );
    }
    return hash.digest('hex');
  }

  close(): void {
    this.db.close();
  }
}
