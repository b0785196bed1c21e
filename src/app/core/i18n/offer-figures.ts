/**
 * The labels of an offer's figure fields, by the name the platform gives each figure. The set
 * price and new product forms label their fields with them, and a refusal of the platform that
 * names a figure names it by its label.
 */
export const PRICE_NOW_LABEL = $localize`:figure field label, keep short (a third of a small screen):Price now`;
export const PRICE_14D_LABEL = $localize`:figure field label, the price on day 14 from now; keep short:Price in 14d`;
export const PRICE_28D_LABEL = $localize`:figure field label, the price on day 28 from now; keep short:Price in 28d`;
export const QTY_NOW_LABEL = $localize`:figure field label, the quantity offered now; keep short:Qty now`;
export const QTY_14D_LABEL = $localize`:figure field label, the quantity offered on day 14 from now; keep short:Qty in 14d`;
export const QTY_28D_LABEL = $localize`:figure field label, the quantity offered on day 28 from now; keep short:Qty in 28d`;
/** The set price form's minimum quantity per order. */
export const MINIMUM_QTY_LABEL = $localize`:figure field label, the minimum quantity per order:Minimum Qty`;

/** Each figure of an offer, as the platform names it, and its field's label. */
export const OFFER_FIGURE_LABELS: Readonly<Record<string, string>> = {
  price: PRICE_NOW_LABEL,
  price_14days: PRICE_14D_LABEL,
  price_28days: PRICE_28D_LABEL,
  min_qty: QTY_NOW_LABEL,
  qty_14days: QTY_14D_LABEL,
  qty_30days: QTY_28D_LABEL,
  minimum_qty_required: MINIMUM_QTY_LABEL,
};
