import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from '../../core/device-store/device-storage';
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
    await this.device.run('rw', ['details'], async ({ details: table }) => {
      await table.put({
        key: `${owner}:${productId}`,
        owner,
        productId,
        seen: Date.now(),
        details,
      });
      const mine = await table.where('owner').equals(owner).sortBy('seen');
      const extra = mine.length - KEPT_DETAILS;
      if (extra > 0) {
        await table.bulkDelete(mine.slice(0, extra).map((row) => row.key));
      }
    });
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
