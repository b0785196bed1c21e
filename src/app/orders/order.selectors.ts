import { MemoizedSelector, createSelector } from '@ngrx/store';
import { AppState } from '../core/store/auth.state';
import { selectOrders } from '../core/store/main.selectors';
import { Order, OrderListKind } from './order.model';

const byKind = new Map<OrderListKind, MemoizedSelector<AppState, Order[]>>();

/**
 * The stored orders that were listed for one kind. The lists share one store field, so a list
 * screen never shows the orders of another list that was loaded last.
 */
export function selectOrdersOfKind(kind: OrderListKind): MemoizedSelector<AppState, Order[]> {
  let selector = byKind.get(kind);
  if (!selector) {
    selector = createSelector(selectOrders, (orders) =>
      Array.isArray(orders) ? orders.filter((order) => order.queryType === kind) : [],
    );
    byKind.set(kind, selector);
  }
  return selector;
}
