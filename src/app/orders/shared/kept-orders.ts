import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from '../../core/device-store/device-storage';
import { keepLatest } from '../../core/device-store/latest-rows';
import { readOrderDetail } from '../../core/store/record-readers';
import { OrderDetail } from '../../core/store/records';
import { OrderRouteKind } from '../order.model';

/** How many opened orders the phone keeps per farmer; the ones loaded longest ago go. */
export const KEPT_ORDERS = 50;

/**
 * The orders a farmer opened last, with their lines, kept on the phone (in the device store,
 * not the store snapshot, which holds only the one open now), so that an order or a history
 * entry opened before shows its lines without a connection.
 */
@Injectable({ providedIn: 'root' })
export class KeptOrders {
  private readonly device = inject(DeviceStorage);

  /** Keeps an order as loaded now, and lets the oldest go past the bound. */
  async remember(owner: number, kind: OrderRouteKind, detail: OrderDetail): Promise<void> {
    await this.device.run('rw', ['orderDetails'], ({ orderDetails }) =>
      keepLatest(
        orderDetails,
        { key: keyOf(owner, kind, detail.order.id), owner, seen: Date.now(), detail },
        KEPT_ORDERS,
      ),
    );
  }

  /** The order with its lines as last loaded, with when; null when the phone has none. */
  async recall(
    owner: number,
    kind: OrderRouteKind,
    orderId: number,
  ): Promise<{ detail: OrderDetail; seen: number } | null> {
    const read = await this.device.run('r', ['orderDetails'], ({ orderDetails }) =>
      orderDetails.get(keyOf(owner, kind, orderId)),
    );
    const row = read.stored ? read.value : undefined;
    const detail = row ? readOrderDetail(row.detail) : null;
    return row && detail && detail.order.id === orderId ? { detail, seen: row.seen } : null;
  }
}

function keyOf(owner: number, kind: OrderRouteKind, orderId: number): string {
  return `${owner}:${kind}:${orderId}`;
}
