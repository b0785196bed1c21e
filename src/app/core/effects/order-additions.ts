import { Order, OrderKind } from '../../orders/order.model';
import { readOrder } from '../../orders/order-reading';
import { isNoValue } from '../store/value-readers';
import { UnreadableAnswer } from './answer-reading';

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
 * A record that is not an order (not a record, no numeric id) is unreadable.
 */
export function withOrderAdditions(record: unknown, kind: OrderKind): Order {
  const read = readOrder(record);
  if (read === null) {
    throw new UnreadableAnswer('an order is not a record with an id.');
  }
  const order: Order = { ...read, queryType: kind };
  if (isNoValue(read.user_id)) {
    return order;
  }
  const source = PURCHASE_KINDS.has(kind) ? read.user_id : read.partner_id;
  return Array.isArray(source) ? { ...order, customerName: source[1] } : order;
}
