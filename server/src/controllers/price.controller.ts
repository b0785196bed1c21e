import { HUB_PRICE_ROW, PRICE_ROW, rowOf } from '../../../src/app/core/contract/price-row.ts';
import { ownPartnerIds } from '../auth/session.ts';
import { type Db, priceStamp } from '../db/database.ts';
import { cacheFor, type ReadCache } from '../db/read-cache.ts';
import { notFound } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import { JsonText } from '../gateway/json-text.ts';
import type { JsonRecord } from '../gateway/request-data.ts';
import { productImageUrl } from '../images/image.routes.ts';
import { ownOffer } from '../repositories/offers.repository.ts';
import { hubPricesOf, isTradingHub, priceListRows } from '../repositories/prices.repository.ts';
import { productById } from '../repositories/products.repository.ts';

/** The price controllers: a hub's price list, its search, and one product at every hub. */

const orFalse = <T>(v: T | null | undefined): T | false =>
  v === null || v === undefined ? false : v;

function requireHub(ctx: SignedInContext, hubId: number): void {
  if (!isTradingHub(ctx.db, hubId)) throw notFound('The trading hub');
}

/** The farmer id of a price request must be the signed-in farmer or their farm. */
function requireOwnPartner(ctx: SignedInContext, partnerId: number, what: string): void {
  if (!ownPartnerIds(ctx.user).includes(partnerId)) throw notFound(what);
}

/**
 * Price lists are read far more often than prices change: answers are kept until a write to
 * what they are read from (or a commit of another connection).
 */
const priceLists = new WeakMap<Db, ReadCache<JsonText>>();

/** Rows by position, in the row shape shared with the app's reader. */
export function priceList(
  ctx: SignedInContext,
  hubId: number,
  farmerId: number,
  search: string | null,
): JsonText {
  requireOwnPartner(ctx, farmerId, 'The farmer');
  const key = JSON.stringify([hubId, farmerId, search, ctx.publicBase]);
  return cacheFor(priceLists, ctx.db, undefined, priceStamp).get(
    key,
    () => new JsonText(JSON.stringify(readPriceList(ctx, hubId, farmerId, search))),
  );
}

function readPriceList(
  ctx: SignedInContext,
  hubId: number,
  farmerId: number,
  search: string | null,
): { data: unknown[] } {
  requireHub(ctx, hubId);
  const rows = priceListRows(ctx.db, hubId, farmerId, search);

  return {
    data: rows.map((r) =>
      rowOf(PRICE_ROW, {
        id: r.id,
        product_name: r.product_name,
        price: orFalse(r.price),
        last_update: orFalse(r.last_update),
        prev_price: orFalse(r.prev_price),
        farmer_price: orFalse(r.farmer_price),
        farmer_psi_id: orFalse(r.farmer_psi_id),
        product_uom: r.uom || false,
        product_tmpl_id: r.product_tmpl_id,
        product_code_id: orFalse(r.product_code_id),
        image: productImageUrl(ctx.publicBase, r.product_tmpl_id, r.image_type),
      }),
    ),
  };
}

/** One product: its price at every hub and the signed-in farmer's own offer (zeros when none). */
export function productWatch(
  ctx: SignedInContext,
  productId: number,
  offerId: number | null,
): { data: JsonRecord } {
  const product = productById(ctx.db, productId);
  if (!product) throw notFound('The product');

  const own = ownPartnerIds(ctx.user);
  const offer = ownOffer(ctx.db, productId, [own[0], own[1]], ctx.user.companyPartnerId);
  if (offerId !== null && offer?.id !== offerId) throw notFound('The offer');

  const hubs = hubPricesOf(ctx.db, productId);

  return {
    data: {
      trading_list_price: hubs.map((h) =>
        rowOf(HUB_PRICE_ROW, {
          id: h.id,
          hub_name: h.name,
          hub_short_name: h.trading_short_name,
          product_name: h.product_name,
          price: orFalse(h.price),
          prev_price: orFalse(h.prev_price),
          product_uom: h.uom || false,
        }),
      ),
      price: offer?.price ?? 0,
      price_14days: offer?.price_14days ?? 0,
      price_28days: offer?.price_28days ?? 0,
      current_qty: offer?.min_qty ?? 0,
      qty_14days: offer?.qty_14days ?? 0,
      qty_30days: offer?.qty_30days ?? 0,
      minimum_qty_required: offer?.minimum_qty_required ?? 0,
      image: productImageUrl(ctx.publicBase, product.id, product.image_type),
      uom: product.uom,
      product_name: product.name,
      farmer_psi_id: offer?.id ?? false,
    },
  };
}
