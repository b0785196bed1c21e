import { formatQuantity } from '../main/money/money';
import { productAdjustment } from './product-requests';

/**
 * What an offer means for My Products, which lists only the products the farmer offers at a
 * price now above 0:
 * - `listed`: a price now above 0; the product is in My Products;
 * - `laterOnly`: no price now, but later prices or quantities; the platform keeps them, yet the
 *   product leaves My Products and is found under Prices;
 * - `nothing`: every figure 0, which takes the product out of My Products.
 */
export type OfferKind = 'listed' | 'laterOnly' | 'nothing';

export function offerKind(offer: productAdjustment): OfferKind {
  if (offer.price > 0) {
    return 'listed';
  }
  const later = [
    offer.min_qty,
    offer.qty_14days,
    offer.qty_30days,
    offer.minimum_qty_required,
    offer.price_14days,
    offer.price_28days,
  ];
  return later.some((figure) => figure !== 0) ? 'laterOnly' : 'nothing';
}

/** The question before an offer that takes the product out of My Products, or null. */
export function offerQuestion(kind: OfferKind): string | null {
  switch (kind) {
    case 'laterOnly':
      return $localize`With "Price now" at 0, this product leaves My Products. Your later prices and quantities stay with the platform, and you find the product under Prices.`;
    case 'nothing':
      return $localize`With every figure at 0, this product is removed from My Products. You find it under Prices.`;
    case 'listed':
      return null;
  }
}

/** What the farmer is told once an offer is saved: where the product is now. */
export function offerSavedText(kind: OfferKind): string {
  switch (kind) {
    case 'laterOnly':
      return $localize`Saved. Your later prices and quantities stay with the platform. This product is no longer in My Products: find it under Prices.`;
    case 'nothing':
      return $localize`Saved. This product is removed from My Products: find it under Prices.`;
    case 'listed':
      return $localize`Price & quantity updated successfully.`;
  }
}

/**
 * A warning when the minimum per order is more than the farmer offers: more than the quantity
 * now, or, with nothing offered now, more than the largest later quantity. Null otherwise.
 */
export function minimumWarning(
  minimum: number | null,
  quantities: readonly (number | null)[],
  uom: string,
): string | null {
  if (minimum === null || minimum <= 0) {
    return null;
  }
  const now = quantities.at(0);
  const later = quantities.slice(1);
  const offered =
    now !== null && now !== undefined && now > 0 ? now : Math.max(0, ...later.map((q) => q ?? 0));
  if (offered <= 0 || minimum <= offered) {
    return null;
  }
  return $localize`The minimum per order (${formatQuantity(minimum, uom)}:minimum:) is more than you offer (${formatQuantity(offered, uom)}:offered:). No buyer can order it.`;
}
