import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { parseDateTime } from '../../../core/effects/date-time';
import { readNumber } from '../order-crud/order-lines';
import { Order } from '../../order.model';

/** What a tap on an order row hands over. */
export interface OrderNavigation {
  order: Order;
  url: string;
}

/** One drawn row of the order table. */
export interface OrderRow {
  order: Order;
  buyer: string;
  reference: string;
  date: Date | null;
  amount: number | null;
  /** Sale orders also show their own name under the amount. */
  saleName: string | null;
  isForReview: boolean;
}

const NONE_NEW: ReadonlySet<number> = new Set();

/** The kinds whose rows are sale orders. */
const SALE_KINDS: ReadonlySet<unknown> = new Set(['salesOrder', 'done', 'sales']);

/** The table's view of one order: buyer, reference, date, amount, sale name and review badge. */
export function orderRow(order: Order): OrderRow {
  const name = typeof order.name === 'string' ? order.name : '';
  const po = order.corresponding_po;
  const poName = Array.isArray(po) && typeof po[1] === 'string' ? po[1] : null;
  return {
    order,
    buyer: typeof order.customerName === 'string' ? order.customerName : '',
    reference: poName ?? name,
    date: parseDateTime(order.date_order),
    amount: readNumber(order.amount_total),
    saleName: SALE_KINDS.has(order.queryType) ? name : null,
    isForReview: order.state === 'for_review',
  };
}

/**
 * The order table: one row per order with its buyer, reference, date, amount, the sale order's
 * name and the review badge. Rows are tappable when someone listens to `onNavigate`.
 */
@Component({
  selector: 'app-order-tbl',
  templateUrl: './order-tbl.component.html',
  styleUrls: ['./order-tbl.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OrderTblComponent {
  readonly orders = input<readonly Order[] | null | undefined>([]);
  /** Address part handed back on a tap, e.g. "orders/current". */
  readonly url = input<string | null | undefined>('');

  /** The ids of the orders marked "New": waiting on the farmer, never opened. */
  readonly newOrders = input<ReadonlySet<number>>(NONE_NEW);

  /** The taps, heard by whoever listens to `onNavigate`. */
  private readonly navigations = new Subject<OrderNavigation>();
  /** The tapped order with the table's address part. */
  readonly onNavigate = outputFromObservable(this.navigations);

  readonly rows = computed((): OrderRow[] => {
    const orders: unknown = this.orders();
    return Array.isArray(orders)
      ? orders.filter((order) => typeof order === 'object' && order !== null).map(orderRow)
      : [];
  });

  get isTappable(): boolean {
    return this.navigations.observed;
  }

  open(row: OrderRow): void {
    this.navigations.next({ order: row.order, url: this.url() ?? '' });
  }
}
