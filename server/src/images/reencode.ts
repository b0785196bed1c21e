import sharp from 'sharp';
import type { Db } from '../db/database.ts';
import { metaValue, setMetaValue } from '../repositories/meta.repository.ts';
import { replacePicture, storedPictures } from '../repositories/products.repository.ts';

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
  if (metaValue(db, CLEANED) !== undefined) return 0;
  const stored = storedPictures(db);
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
    for (const { id, picture } of cleaned) replacePicture(db, id, picture);
    setMetaValue(db, CLEANED, '1');
  })();
  return cleaned.length;
}
