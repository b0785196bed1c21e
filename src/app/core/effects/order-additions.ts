import { Order, OrderKind } from '../../orders/order.model';
import { UnreadableAnswer, isRecord } from './answer-reading';

/** The kinds whose buyer is the order's responsible user rather than its partner. */
const PURCHASE_KINDS: ReadonlySet<OrderKind> = new Set<OrderKind>([
  'purchaseOrder',
  'cancel',
  'current',
  'cancelled',
]);

/**
 * A copy of an order record with the kind it was asked for and, when it has a responsible
 * user, the buyer's name: the user's text for purchase kinds, the partner's text otherwise.
 */
export function withOrderAdditions(record: unknown, kind: OrderKind): Order {
  if (!isRecord(record)) {
    throw new UnreadableAnswer('an order is not a record.');
  }
  const order = { ...record, queryType: kind } as Order;
  if (isEmptyLink(record['user_id'])) {
    return order;
  }
  const source = PURCHASE_KINDS.has(kind) ? record['user_id'] : record['partner_id'];
  const name = Array.isArray(source) ? source[1] : undefined;
  return typeof name === 'string' ? { ...order, customerName: name } : order;
}

function isEmptyLink(value: unknown): boolean {
  return value === undefined || value === null || value === false;
}
