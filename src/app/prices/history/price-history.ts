import { Injectable, inject } from '@angular/core';
import { DEVICE_STORE, DeviceTable, Stored } from '../../core/device-store/device-store';
import { HistoryRow } from '../../core/device-store/schema';
import { HubPrice, PriceRow, TradingHub } from '../../core/store/records';
import { afterDraw } from '../after-draw';
import { dayOf, detailsPrices, firstKeptDay, listPrices, mergeSeen } from './history-points';

/**
 * Rows written per step of a transaction: each step is one short task, so a long list never
 * holds the page for long, while the whole answer still goes in one transaction. Each row is a
 * request with a promise of its own, which costs about twice a bare request: 50 rows take as
 * long to hand over as 100 bare ones.
 */
const ROWS_PER_STEP = 50;
/** Rows of a price list read per task before they are written. */
const ROWS_PER_READ = 500;
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The price history this phone saw: every price list and product details answer adds its
 * prices, one point per product, hub and day, for the last 180 days. Recording sends nothing,
 * happens after the answer is drawn, and never fails a screen: a device that keeps no data
 * just keeps no history.
 */
@Injectable({ providedIn: 'root' })
export class PriceHistory {
  private readonly device = inject(DEVICE_STORE);
  /** The recordings in the order the answers came; settles when the last one is done. */
  private queue: Promise<unknown> = Promise.resolve();

  /** The day it is on the device. */
  today(): string {
    return dayOf(new Date());
  }

  /** A hub's price list answer; `hubs` gives the hub list when the recording runs. */
  recordList(hubId: number, hubs: () => readonly TradingHub[], rows: readonly PriceRow[]): void {
    this.later(async () => {
      const hubList = hubs();
      const today = this.today();
      const seen: HistoryRow[] = [];
      // A long list is read in slices, each a short task of its own.
      for (let from = 0; from < rows.length; from += ROWS_PER_READ) {
        seen.push(...listPrices(hubId, hubList, rows.slice(from, from + ROWS_PER_READ), today));
        await nextTask();
      }
      return this.keep(seen, hubId);
    });
  }

  /** A product's details answer, with its price at every hub. */
  recordDetails(
    product: number,
    hubs: () => readonly TradingHub[],
    hubPrices: readonly HubPrice[],
  ): void {
    this.later(() => this.keep(detailsPrices(product, hubs(), hubPrices, this.today()), null));
  }

  /** Settles once every recording asked for so far is done. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** A product's points, oldest first; "not stored" when the device keeps no data. */
  async read(product: number): Promise<Stored<HistoryRow[]>> {
    await this.settled();
    const read = await this.device.run('r', ['history'], ({ history }) =>
      history.index('product').getAll(product),
    );
    // In the order of their keys; the sort keeps that order within a day.
    return read.stored ? { stored: true, value: read.value.sort(byDay) } : read;
  }

  /**
   * Keeps the prices of one answer in one transaction. A list answer touches the rows of its
   * hub that were counted as seen (few); a details answer the rows of its product.
   */
  keep(seen: readonly HistoryRow[], listHub: number | null): Promise<Stored<number>> {
    const firstDay = firstKeptDay(this.today());
    return this.device.run('rw', ['history'], async ({ history }) => {
      const kept = await this.touched(history, seen, listHub);
      const { put, drop } = mergeSeen(seen, kept, firstDay);
      await Promise.all(drop.map((key) => history.delete(key)));
      for (let from = 0; from < put.length; from += ROWS_PER_STEP) {
        await Promise.all(put.slice(from, from + ROWS_PER_STEP).map((row) => history.put(row)));
      }
      // The days before the first one kept, which come first in the index by day, go.
      const days = history.index('day');
      for (
        let old = await days.openCursor();
        old && old.key < firstDay;
        old = await old.continue()
      ) {
        await old.delete();
      }
      return put.length;
    });
  }

  private async touched(
    history: DeviceTable<'history'>,
    seen: readonly HistoryRow[],
    listHub: number | null,
  ): Promise<HistoryRow[]> {
    const kept = listHub === null ? [] : await history.index('[hub+dated]').getAll([listHub, 0]);
    const undated = new Set(seen.filter((price) => !price.dated).map((price) => price.product));
    for (const product of undated) {
      kept.push(...(await history.index('product').getAll(product)));
    }
    return kept;
  }

  private later(work: () => Promise<unknown>): void {
    this.queue = this.queue.then(() =>
      afterDraw()
        .then(work)
        .catch((error: unknown) => console.warn('The price history was not kept.', error)),
    );
  }
}

function byDay(a: HistoryRow, b: HistoryRow): number {
  return a.day < b.day ? -1 : a.day > b.day ? 1 : 0;
}
