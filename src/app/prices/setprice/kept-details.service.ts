import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from '../../core/device-store/device-storage';
import { keepLatest } from '../../core/device-store/latest-rows';
import { readProductDetails } from '../../core/store/record-readers';
import { ProductDetails } from '../../core/store/records';

/** How many products' details the phone keeps per farmer; the ones seen longest ago go. */
export const KEPT_DETAILS = 50;

/**
 * The details of the products a farmer opened last, kept on the phone (in the device store,
 * not the store snapshot), so that set price opens without a connection with what was seen.
 */
@Injectable({ providedIn: 'root' })
export class KeptDetails {
  private readonly device = inject(DeviceStorage);

  /** Keeps one product's details as seen now, and lets the oldest go past the bound. */
  async remember(owner: number, productId: number, details: ProductDetails): Promise<void> {
    await this.device.run('rw', ['details'], ({ details: table }) =>
      keepLatest(
        table,
        { key: `${owner}:${productId}`, owner, productId, seen: Date.now(), details },
        KEPT_DETAILS,
      ),
    );
  }

  /** The product's details as last seen, with when; null when the phone has none. */
  async recall(
    owner: number,
    productId: number,
  ): Promise<{ details: ProductDetails; seen: number } | null> {
    const read = await this.device.run('r', ['details'], ({ details }) =>
      details.get(`${owner}:${productId}`),
    );
    const row = read.stored ? read.value : undefined;
    const details = row ? readProductDetails(row.details) : null;
    return row && details ? { details, seen: row.seen } : null;
  }
}
