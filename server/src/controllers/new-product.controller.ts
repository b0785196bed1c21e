import { nameKey } from '../db/seed.ts';
import { TargetError, invalid } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import type { JsonRecord } from '../gateway/request-data.ts';
import { PictureError } from '../images/reencode.ts';
import {
  createProduct,
  nameTaken,
  productsCreatedSince,
  storedPictureBytes,
} from '../repositories/products.repository.ts';
import { nameProblem, nameSkeleton, tidyName } from '../text/names.ts';
import { DAY_MS, formatDateTime } from '../util/datetime.ts';
import { type OfferFigures, boundFigures, saveOffer } from './offer.controller.ts';

/**
 * "/zadevodiv/createnewproduct": a farmer offers a product that the platform does not list yet.
 * Names are taken in their compatibility form (full-width letters become plain ones), must hold
 * only visible characters and no markup, and are compared with the listed names by their
 * confusable skeleton, so that no name reads as another. A farmer creates only so many products
 * a day, and the stored pictures of all farmers keep within a budget. All of that is checked
 * before the picture is decoded, which is the costly part.
 */

const JPEG_PREFIX = 'data:image/jpeg;base64,';

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

function readName(name: string): string {
  const problem = nameProblem(name, '"product_name"');
  if (problem) throw invalid(problem);
  const tidy = tidyName(name);
  if (tidy === '') throw invalid('"product_name" must not be empty.');
  return tidy;
}

/** The bytes of the picture of a data address, checked for size only; null when there is none. */
function readPictureBytes(raw: unknown, maxBytes: number): Buffer | null {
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

const quotaExceeded = (message: string) => new TargetError('quota_exceeded', message);

const ALREADY_EXISTS = { result: { code: 400, message: 'Product is Already Existed!' } };

/**
 * Whether a product can be added as the farmer's: answers the refusal, or null. The picture
 * counts with `pictureBytes` (before it is decoded, with one byte: its size as it is kept is
 * known only once it is written afresh).
 */
function refusal(
  ctx: SignedInContext,
  key: string,
  skeleton: string,
  pictureBytes: number,
): typeof ALREADY_EXISTS | null {
  const { db, settings } = ctx;
  if (nameTaken(db, key, skeleton)) return ALREADY_EXISTS;
  const today = productsCreatedSince(db, ctx.user.userId, formatDateTime(ctx.now - DAY_MS));
  if (today >= settings.newProductsPerDay) {
    throw quotaExceeded(
      `A farmer can add at most ${settings.newProductsPerDay} new products a day. Please try again tomorrow.`,
    );
  }
  if (pictureBytes > 0 && storedPictureBytes(db) + pictureBytes > settings.pictureBudgetBytes) {
    throw quotaExceeded(
      'The server has no room for more pictures. Please add the product without a picture.',
    );
  }
  return null;
}

export interface NewProductRequest {
  name: string;
  figures: OfferFigures;
  /** The picture's data address, if any. */
  image: unknown;
}

export async function createNewProduct(
  ctx: SignedInContext,
  request: NewProductRequest,
): Promise<{ result: JsonRecord }> {
  const { settings } = ctx;
  const name = readName(request.name);
  const figures = boundFigures(request.figures, settings);
  const bytes = readPictureBytes(request.image, settings.maxPictureBytes);
  const key = nameKey(name);
  const skeleton = nameSkeleton(name);
  // The cheap checks first: a duplicate or a farmer past the quota costs no decode.
  const early = refusal(ctx, key, skeleton, bytes ? 1 : 0);
  if (early) return early;
  let picture: Buffer | null = null;
  if (bytes) {
    try {
      picture = await ctx.request.server.pictureDecoding.reencode(ctx.user.userId, bytes);
    } catch (err) {
      if (err instanceof PictureError) throw invalid(err.message);
      throw err;
    }
  }

  return ctx.db.transaction(() => {
    // Again, with the picture as it is kept: others may have written meanwhile.
    const late = refusal(ctx, key, skeleton, picture?.length ?? 0);
    if (late) return late;
    // Listed at every hub, without a market price until the hub posts one.
    const productId = createProduct(ctx.db, {
      name,
      nameKey: key,
      nameSkeleton: skeleton,
      colour: colourFor(name),
      picture,
      createdBy: ctx.user.userId,
      createdAt: formatDateTime(ctx.now),
    });
    saveOffer(ctx.db, ctx.user.companyPartnerId, productId, figures, ctx.now);
    return {
      result: { code: 200, message: 'Product Successfully Created', product_tmpl_id: productId },
    };
  })();
}
