import sharp from 'sharp';

/**
 * Uploaded pictures are never kept as they came: they are decoded and written afresh as a plain
 * JPEG, which keeps only the pixels. Every metadata block (EXIF with the farm's GPS position,
 * XMP, ICC, comments) and anything hidden behind the picture's magic bytes is gone. A picture
 * taken sideways is turned upright first, as its EXIF orientation says.
 */

export class PictureError extends Error {}

/** The formats a farmer's phone sends; anything else is refused, whatever its first bytes say. */
const TAKEN = new Set(['jpeg', 'png']);

export async function reencodePicture(
  bytes: Buffer,
  declared: 'jpeg' | 'png',
  maxPixels: number,
): Promise<Buffer> {
  let format: string | undefined;
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    format = (await image.metadata()).format;
    if (format === undefined || !TAKEN.has(format) || format !== declared)
      throw new PictureError(`The picture is not a ${declared.toUpperCase()} picture.`);
    return await image.rotate().jpeg({ quality: 85 }).toBuffer();
  } catch (err) {
    if (err instanceof PictureError) throw err;
    const message = err instanceof Error ? err.message : '';
    if (/pixel limit/i.test(message))
      throw new PictureError(`The picture has more than ${maxPixels} pixels.`);
    throw new PictureError(`The picture is not a ${declared.toUpperCase()} picture.`);
  }
}
