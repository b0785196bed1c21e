import type { Db } from '../db/database.ts';

/** The SQL of the shared product catalogue and its stored pictures. */

export interface ProductRow {
  id: number;
  name: string;
  uom: string;
  image_type: string;
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT id, name, uom, image_type FROM products WHERE id = ?').get(id) as
    ProductRow | undefined;
}

export function productExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;
}

/** Whether a product has the name key, or the confusable skeleton, of a name. */
export function nameTaken(db: Db, key: string, skeleton: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM products WHERE name_key = ? OR name_skeleton = ?')
      .get(key, skeleton) !== undefined
  );
}

/** Products the user created after `since` ("YYYY-MM-DD HH:MM:SS"). */
export function productsCreatedSince(db: Db, userId: number, since: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE created_by = ? AND created_at > ?')
      .get(userId, since) as { n: number }
  ).n;
}

/** Bytes of every stored product picture together. */
export function storedPictureBytes(db: Db): number {
  return (
    db.prepare('SELECT COALESCE(SUM(length(image_data)), 0) AS bytes FROM products').get() as {
      bytes: number;
    }
  ).bytes;
}

export interface NewProduct {
  name: string;
  nameKey: string;
  nameSkeleton: string;
  colour: string;
  picture: Buffer | null;
  createdBy: number;
  createdAt: string;
}

/** A new product in kilograms, listed at every hub without a market price; answers its id. */
export function createProduct(db: Db, product: NewProduct): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (name, name_key, name_skeleton, uom, code_id, colour, image_type, image_data, created_by, created_at)
         VALUES (?, ?, ?, 'kg', NULL, ?, ?, ?, ?, ?)`,
      )
      .run(
        product.name,
        product.nameKey,
        product.nameSkeleton,
        product.colour,
        product.picture ? 'jpg' : 'png',
        product.picture,
        product.createdBy,
        product.createdAt,
      ).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO hub_products (hub_id, product_id) SELECT id, ? FROM partners WHERE is_trading_hub = 1',
  ).run(id);
  return id;
}

/** What the picture address of a product serves. */
export function productPicture(
  db: Db,
  id: number,
): { colour: string; image_type: string; image_data: Buffer | null } | undefined {
  return db.prepare('SELECT colour, image_type, image_data FROM products WHERE id = ?').get(id) as
    { colour: string; image_type: string; image_data: Buffer | null } | undefined;
}

export function storedPictures(db: Db): Array<{ id: number; image_data: Buffer }> {
  return db
    .prepare('SELECT id, image_data FROM products WHERE image_data IS NOT NULL')
    .all() as Array<{ id: number; image_data: Buffer }>;
}

/** Replaces a stored picture; without one the product shows its drawn picture. */
export function replacePicture(db: Db, id: number, picture: Buffer | null): void {
  db.prepare(
    "UPDATE products SET image_data = ?, image_type = CASE WHEN ? IS NULL THEN 'png' ELSE image_type END WHERE id = ?",
  ).run(picture, picture, id);
}
