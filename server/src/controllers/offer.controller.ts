import { ownPartnerIds } from '../auth/session.ts';
import type { Db } from '../db/database.ts';
import { invalid, notFound } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import { type FigureBounds, type JsonRecord } from '../gateway/request-data.ts';
import {
  OFFER_FIGURES,
  type OfferFigures,
  offerWithNames,
  saveOffer as storeOffer,
} from '../repositories/offers.repository.ts';
import { productExists } from '../repositories/products.repository.ts';
import { formatDateTime } from '../util/datetime.ts';

export { OFFER_FIGURES, type OfferFigures };

/**
 * A farmer's offer of one product (the back office's supplier price): prices now, in 14 and in
 * 28 days, quantities for the same dates and the minimum quantity per order. An offer with a
 * price of 0 is not in My Products.
 */

const PRICES = ['price', 'price_14days', 'price_28days'] as const;
const QUANTITIES = ['min_qty', 'qty_14days', 'qty_30days', 'minimum_qty_required'] as const;

/**
 * The figures of an offer, held to the highest price and quantity of the settings (the schema of
 * the request has already made them numbers of 0 or more).
 */
export function boundFigures(figures: OfferFigures, bounds: FigureBounds): OfferFigures {
  for (const key of PRICES)
    if (figures[key] > bounds.maxPrice)
      throw invalid(`"${key}" must be at most ${bounds.maxPrice}.`);
  for (const key of QUANTITIES)
    if (figures[key] > bounds.maxQuantity)
      throw invalid(`"${key}" must be at most ${bounds.maxQuantity}.`);
  const { price, price_14days, price_28days, min_qty, qty_14days, qty_30days } = figures;
  return {
    price,
    price_14days,
    price_28days,
    min_qty,
    qty_14days,
    qty_30days,
    minimum_qty_required: figures.minimum_qty_required,
  };
}

/** Creates or replaces the offer of a partner for a product; answers the offer's id. */
export function saveOffer(
  db: Db,
  partnerId: number,
  productId: number,
  figures: OfferFigures,
  now: number,
): number {
  return storeOffer(db, partnerId, productId, figures, formatDateTime(now));
}

function requireProduct(db: Db, productId: number): void {
  if (!productExists(db, productId)) throw notFound('The product');
}

/** "/zadevodiv/createproduct": sets the signed-in farm's prices and quantities of one product. */
export function adjustProduct(
  ctx: SignedInContext,
  productId: number,
  offered: OfferFigures,
): { result: JsonRecord } {
  const figures = boundFigures(offered, ctx.settings);
  requireProduct(ctx.db, productId);
  const id = saveOffer(ctx.db, ctx.user.companyPartnerId, productId, figures, ctx.now);
  return { result: { success: true, code: 200, message: 'Price and quantity updated.', id } };
}

/** "/api/product.supplierinfo" (POST): writes an offer, with zeros to take it out of My Products. */
export function writeSupplierInfo(
  ctx: SignedInContext,
  partnerId: number,
  productId: number,
  offered: OfferFigures,
): { data: JsonRecord[] } {
  const figures = boundFigures(offered, ctx.settings);
  if (!ownPartnerIds(ctx.user).includes(partnerId)) throw notFound('The farmer');
  requireProduct(ctx.db, productId);
  const id = saveOffer(ctx.db, partnerId, productId, figures, ctx.now);
  const row = offerWithNames(ctx.db, id)!;
  const data: JsonRecord = {
    id,
    name: [partnerId, row.partner_name],
    product_tmpl_id: [productId, row.product_name],
  };
  for (const key of OFFER_FIGURES) data[key] = row[key];
  return { data: [data] };
}
