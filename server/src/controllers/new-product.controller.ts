import { nameKey } from '../db/seed.ts';
import { TargetError, invalid } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import { type JsonRecord, jsonRecord, readText } from '../gateway/request-data.ts';
import { PictureError, reencodePicture } from '../images/reencode.ts';
import { DAY_MS, formatDateTime } from '../util/datetime.ts';
import { readFigures, saveOffer } from './offer.controller.ts';

/**
 * "/zadevodiv/createnewproduct": a farmer offers a product that the platform does not list yet.
 * Names are taken in their compatibility form (full-width letters become plain ones) and must
 * hold only visible characters, so that no name reads as another. A farmer creates only so many
 * products a day, and the stored pictures of all farmers keep within a budget.
 */

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Control, format (zero-width, direction marks), private and invisible filler characters. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

function readName(record: JsonRecord): string {
  const name = readText(record, 'product_name', 100).normalize('NFKC');
  if (HIDDEN.test(name)) throw invalid('"product_name" holds control or invisible characters.');
  const tidy = name.trim().replace(/\s+/g, ' ');
  if (tidy === '') throw invalid('"product_name" must not be empty.');
  return tidy;
}

/**
 * The picture of a data address, decoded and written afresh as a JPEG holding only its pixels;
 * null when there is none.
 */
async function readPicture(
  raw: unknown,
  maxBytes: number,
  maxPixels: number,
): Promise<Buffer | null> {
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string' || !raw.startsWith(JPEG_PREFIX))
    throw invalid('The picture must be a JPEG data address.');
  const base64 = raw.slice(JPEG_PREFIX.length).replace(/[\r\n]/g, '');
  const tooLarge = `The picture is larger than ${sizeText(maxBytes)}.`;
  if (base64.length > Math.ceil((maxBytes * 4) / 3) + 4) throw invalid(tooLarge);
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64))
    throw invalid('The picture is not valid base64.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) throw invalid(tooLarge);
  try {
    return await reencodePicture(bytes, maxPixels);
  } catch (err) {
    if (err instanceof PictureError) throw invalid(err.message);
    throw err;
  }
}

function colourFor(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  const hue = h % 360;
  // A fresh colour of medium lightness, written as #rrggbb.
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const c = 0.45 - 0.3 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

const quotaExceeded = (message: string) => new TargetError('quota_exceeded', message);

export async function createNewProduct(ctx: SignedInContext): Promise<{ result: JsonRecord }> {
  const { settings } = ctx;
  const record = jsonRecord(ctx.data);
  const name = readName(record);
  const figures = readFigures(record, settings);
  const picture = await readPicture(
    Object.hasOwn(record, 'image') ? record.image : undefined,
    settings.maxPictureBytes,
    settings.maxPicturePixels,
  );
  const key = nameKey(name);

  return ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM products WHERE name_key = ?').get(key)) {
      return { result: { code: 400, message: 'Product is Already Existed!' } };
    }
    const today = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE created_by = ? AND created_at > ?')
      .get(ctx.user.userId, formatDateTime(ctx.now - DAY_MS)) as { n: number };
    if (today.n >= settings.newProductsPerDay) {
      throw quotaExceeded(
        `A farmer can add at most ${settings.newProductsPerDay} new products a day. Please try again tomorrow.`,
      );
    }
    if (picture) {
      const stored = ctx.db
        .prepare('SELECT COALESCE(SUM(length(image_data)), 0) AS bytes FROM products')
        .get() as { bytes: number };
      if (stored.bytes + picture.length > settings.pictureBudgetBytes) {
        throw quotaExceeded(
          'The server has no room for more pictures. Please add the product without a picture.',
        );
      }
    }
    const productId = Number(
      ctx.db
        .prepare(
          `INSERT INTO products (name, name_key, uom, code_id, colour, image_type, image_data, created_by, created_at)
           VALUES (?, ?, 'kg', NULL, ?, ?, ?, ?, ?)`,
        )
        .run(
          name,
          key,
          colourFor(name),
          picture ? 'jpg' : 'png',
          picture,
          ctx.user.userId,
          formatDateTime(ctx.now),
        ).lastInsertRowid,
    );
    // Listed at every hub, without a market price until the hub posts one.
    ctx.db
      .prepare(
        'INSERT INTO hub_products (hub_id, product_id) SELECT id, ? FROM partners WHERE is_trading_hub = 1',
      )
      .run(productId);
    saveOffer(ctx.db, ctx.user.companyPartnerId, productId, figures, ctx.now);
    return {
      result: { code: 200, message: 'Product Successfully Created', product_tmpl_id: productId },
    };
  })();
}
