import sharp from 'sharp';

/**
 * Uploaded pictures are never kept as they came: they are decoded and written afresh as a plain
 * JPEG, which keeps only the pixels. Every metadata block (EXIF with the farm's GPS position,
 * XMP, ICC, comments) and anything hidden behind the picture's magic bytes is gone. A picture
 * taken sideways is turned upright first, as its EXIF orientation says.
 */

export class PictureError extends Error {}

const NOT_JPEG = 'The picture is not a JPEG picture.';

/** A JPEG picture written afresh; anything that does not decode whole as a JPEG is refused. */
export async function reencodePicture(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    if ((await image.metadata()).format !== 'jpeg') throw new PictureError(NOT_JPEG);
    return await image.rotate().jpeg({ quality: 85 }).toBuffer();
  } catch (err) {
    if (err instanceof PictureError) throw err;
    const message = err instanceof Error ? err.message : '';
    if (/pixel limit/i.test(message))
      throw new PictureError(`The picture has more than ${maxPixels} pixels.`);
    throw new PictureError(NOT_JPEG);
  }
}
