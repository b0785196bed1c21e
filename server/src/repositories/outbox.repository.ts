/*
 * Adds messages to the outbox table and reads the whole table back in id order, with no limit on
 * the rows.
 */
import type { Db } from '../db/database.ts';

/** The SQL of the outbox of text messages and e-mails. */

export interface OutboxRow {
  id: number;
  created_at: number;
  to_address: string;
  kind: string;
  text: string;
  /**
   * Null when the message was stored without a code.
   */
  code: string | null;
}

export function storeMessage(
  db: Db,
  now: number,
  to: string,
  kind: string,
  text: string,
  code: string | null,
): void {
  db.prepare(
    'INSERT INTO outbox (created_at, to_address, kind, text, code) VALUES (?, ?, ?, ?, ?)',
  ).run(now, to, kind, text, code);
}

export function allMessages(db: Db): OutboxRow[] {
  return db
    .prepare('SELECT id, created_at, to_address, kind, text, code FROM outbox ORDER BY id')
    .all() as OutboxRow[];
}
