import { nameKey } from '../db/seed.ts';
import { invalid } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import { type JsonRecord, jsonRecord, readText } from '../gateway/request-data.ts';
import { formatDateTime } from '../util/datetime.ts';
import { readFigures, saveOffer } from './offer.controller.ts';

/** "/zadevodiv/createnewproduct": a farmer offers a product that the platform does not list yet. */

export const MAX_PICTURE_BYTES = 1024 * 1024;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

function readPicture(raw: unknown): Buffer | null {
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string' || !raw.startsWith(JPEG_PREFIX))
    throw invalid('The picture must be a JPEG data address.');
  const base64 = raw.slice(JPEG_PREFIX.length).replace(/[\r\n]/g, '');
  if (base64.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4)
    throw invalid('The picture is larger than 1 MiB.');
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64))
    throw invalid('The picture is not valid base64.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw invalid('The picture is larger than 1 MiB.');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw invalid('The picture is not a JPEG picture.');
  return bytes;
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

export function createNewProduct(ctx: SignedInContext): { result: JsonRecord } | never {
  const record = jsonRecord(ctx.data);
  const name = readText(record, 'product_name', 100).normalize('NFC').trim().replace(/\s+/g, ' ');
  if (name === '') throw invalid('"product_name" must not be empty.');
  const figures = readFigures(record);
  const picture = readPicture(Object.hasOwn(record, 'image') ? record.image : undefined);
  const key = nameKey(name);

  return ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM products WHERE name_key = ?').get(key)) {
      return { result: { code: 400, message: 'Product is Already Existed!' } };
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
