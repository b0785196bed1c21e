/*
 * Looks up one farm news bulletin by its id and answers undefined when the table has no such row.
 */
import type { Db } from '../db/database.ts';

/** The SQL of the farm news bulletins. */

export interface BulletinRow {
  name: string;
  description: string;
  image: string;
  published_at: string;
}

export function bulletinById(db: Db, id: number): BulletinRow | undefined {
  return db
    .prepare('SELECT name, description, image, published_at FROM bulletins WHERE id = ?')
    .get(id) as BulletinRow | undefined;
}
