import type { Db } from '../db/database.ts';

/** The SQL of the users' activity log. */

/** Events of the user received after `since` ("YYYY-MM-DD HH:MM:SS"). */
export function eventsSince(db: Db, userId: number, since: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM user_logs WHERE user_id = ? AND received_at > ?')
      .get(userId, since) as { n: number }
  ).n;
}

/** Stores an event; answers its id. */
export function storeEvent(
  db: Db,
  userId: number,
  event: string,
  timestamp: string,
  receivedAt: string,
): number {
  return Number(
    db
      .prepare('INSERT INTO user_logs (user_id, event, timestamp, received_at) VALUES (?, ?, ?, ?)')
      .run(userId, event, timestamp, receivedAt).lastInsertRowid,
  );
}
