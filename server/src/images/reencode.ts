import sharp from 'sharp';
import type { Db } from '../db/database.ts';

/**
 * Uploaded pictures are never kept as they came: they are decoded and written afresh as a plain
 * JPEG, which keeps only the pixels. Every metadata block (EXIF with the farm's GPS position,
 * XMP, ICC, comments) and anything hidden behind the picture's magic bytes is gone. A picture
 * taken sideways is turned upright first, as its EXIF orientation says.
 */

export class PictureError extends Error {}

const NOT_JPEG = 'The picture is not a JPEG picture.';

/** Longest side of a stored picture unless the caller says otherwise. */
export const DEFAULT_MAX_SIDE = 1024;

/**
 * A JPEG picture written afresh, scaled down to at most `maxSide` pixels on its long side;
 * anything that does not decode whole as a JPEG is refused. The pixel count is read from the
 * header before anything is decoded.
 */
export async function reencodePicture(
  bytes: Buffer,
  maxPixels: number,
  maxSide = DEFAULT_MAX_SIDE,
): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    if ((await image.metadata()).format !== 'jpeg') throw new PictureError(NOT_JPEG);
    return await image
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (err) {
    if (err instanceof PictureError) throw err;
    const message = err instanceof Error ? err.message : '';
    if (/pixel limit/i.test(message))
      throw new PictureError(`The picture has more than ${maxPixels} pixels.`);
    throw new PictureError(NOT_JPEG);
  }
}

const CLEANED = 'pictures_reencoded';

/**
 * Writes afresh, once per database, the product pictures stored before uploads were re-encoded,
 * so that no picture kept from then still carries its metadata. A stored picture that does not
 * decode is dropped: the product shows its generated picture instead.
 */
export async function reencodeStoredPictures(
  db: Db,
  maxPixels: number,
  maxSide = DEFAULT_MAX_SIDE,
): Promise<number> {
  const done = db.prepare('SELECT value FROM meta WHERE key = ?').get(CLEANED);
  if (done) return 0;
  const stored = db
    .prepare('SELECT id, image_data FROM products WHERE image_data IS NOT NULL')
    .all() as Array<{ id: number; image_data: Buffer }>;
  const cleaned: Array<{ id: number; picture: Buffer | null }> = [];
  for (const { id, image_data } of stored) {
    try {
      cleaned.push({ id, picture: await reencodePicture(image_data, maxPixels, maxSide) });
    } catch (err) {
      if (!(err instanceof PictureError)) throw err;
      cleaned.push({ id, picture: null });
    }
  }
  db.transaction(() => {
    const update = db.prepare(
      "UPDATE products SET image_data = ?, image_type = CASE WHEN ? IS NULL THEN 'png' ELSE image_type END WHERE id = ?",
    );
    for (const { id, picture } of cleaned) update.run(picture, picture, id);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(CLEANED, '1');
  })();
  return cleaned.length;
}
