import { OrderListKind, OrderRouteKind } from './order.model';

/** The back-office models that hold the orders and lines of each kind. */
export interface OrderModels {
  orders: 'purchase.order' | 'sale.order';
  lines: 'purchase.order.line' | 'sale.order.line';
}

const PURCHASE: OrderModels = { orders: 'purchase.order', lines: 'purchase.order.line' };
const SALE: OrderModels = { orders: 'sale.order', lines: 'sale.order.line' };

export const LIST_KIND_MODELS: Readonly<Record<OrderListKind, OrderModels>> = {
  purchaseOrder: PURCHASE,
  salesOrder: SALE,
  done: SALE,
  cancel: PURCHASE,
};

export const ROUTE_KIND_MODELS: Readonly<Record<OrderRouteKind, OrderModels>> = {
  current: PURCHASE,
  sales: SALE,
  done: SALE,
  cancelled: PURCHASE,
};

/** A number in its shortest decimal form; anything else is refused before it reaches a domain. */
export function decimal(value: unknown, what: string): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) {
    throw new Error(`The ${what} must be a number.`);
  }
  return String(number);
}

/** The search text as the inside of a single-quoted literal: backslashes first, then quotes. */
export function quotedLiteralText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

/** Whether an order list is narrowed by a search text: any text but the empty one (blanks count). */
export function isSearchText(query?: string | null): query is string {
  return query !== undefined && query !== null && query !== '';
}

/**
 * The search domain of an order list. Without search text: the kind's state and owner
 * conditions. With search text (blanks count): both conditions and, in prefix form, a
 * case-insensitive containment test of the text for each searched field of the kind.
 */
export function orderListDomain(
  kind: OrderListKind,
  pid: number,
  query?: string | null,
  companyPartnerId?: number | null,
): string {
  const searching = isSearchText(query);
  const purchase = kind === 'purchaseOrder' || kind === 'cancel';
  const owner = purchase
    ? "('partner_id','in',[" + partnerIds(pid, companyPartnerId) + '])'
    : "('company_id','='," + decimal(pid, 'company id') + ')';
  const state = stateCondition(kind, searching);
  if (!searching) {
    return '[' + state + ',' + owner + ']';
  }
  const text = quotedLiteralText(String(query));
  const fields = purchase
    ? ['user_id', 'name', 'amount_total']
    : ['corresponding_po', 'partner_id', 'name', 'amount_total'];
  const ors = fields.slice(1).map(() => "'|'");
  const tests = fields.map((field) => "('" + field + "','ilike','" + text + "')");
  return '[' + ["'&'", "'&'", state, owner, ...ors, ...tests].join(',') + ']';
}

function stateCondition(kind: OrderListKind, searching: boolean): string {
  switch (kind) {
    case 'purchaseOrder':
      return "('state','in',('sent','for_review'))";
    case 'salesOrder':
      return searching ? "('state','in',('sent','sale'))" : "('state','=','sale')";
    case 'done':
      return "('state','=','done')";
    case 'cancel':
      return "('state','=','cancel')";
  }
}

/** The farmer's partner id and, when known, the partner id of the farmer's company. */
function partnerIds(pid: number, companyPartnerId?: number | null): string {
  const farmer = decimal(pid, 'partner id');
  return companyPartnerId === undefined || companyPartnerId === null
    ? farmer
    : farmer + ', ' + decimal(companyPartnerId, 'company partner id');
}
