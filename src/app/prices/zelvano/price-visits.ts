import { Injectable, effect, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { DEVICE_STORE } from '../../core/device-store/device-store';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { PriceRow } from '../../core/store/records';
import { afterDraw } from '../after-draw';
import { PriceMove, priceMoves, pricesOf } from './price-moves';

/**
 * The prices the farmer saw at each hub, kept on the device. The prices of the last visit
 * before this run of the app stay the measure for the whole run, so a moved row stays marked
 * however often the list is loaded again; each list seen becomes the measure of the next run.
 */
@Injectable({ providedIn: 'root' })
export class PriceVisits {
  private readonly device = inject(DEVICE_STORE);
  /** The prices of each hub's last visit before this run, once read. */
  private readonly measures = new Map<number, Promise<Record<string, number> | null>>();
  /** The prices seen in this run, by hub, merged over every list of the hub. */
  private readonly seen = new Map<number, Record<string, number>>();
  /**
   * The stored prices are written one at a time, in the order they were seen, each once the
   * list it comes from is drawn: a long list's prices take a while to copy into storage.
   */
  private writes: Promise<unknown> = Promise.resolve();
  private readonly user = inject(Store).selectSignal(selectUserInfo);
  /** The farmer whose visits these are: another sign-in starts afresh. */
  private owner: number | null = null;
  /** Counts the changes of farmer: a list seen before one is not kept after it. */
  private session = 0;

  constructor() {
    // A log-out forgets the visits with the rest of the farmer's data, also for the same
    // farmer signing in again.
    effect(() => {
      if (!this.user()) {
        this.forget(null);
      }
    });
  }

  /** The rows of a hub's list that moved since the last visit; the list is kept as seen. */
  async visit(hubId: number, rows: readonly PriceRow[]): Promise<ReadonlyMap<string, PriceMove>> {
    const farmer = this.user()?.userid ?? null;
    if (farmer !== this.owner) {
      this.forget(farmer);
    }
    const session = this.session;
    let measure = this.measures.get(hubId);
    if (!measure) {
      measure = this.device.hubPrices(hubId);
      this.measures.set(hubId, measure);
    }
    const before = await measure;
    if (session !== this.session) {
      return new Map();
    }
    this.writes = this.writes.then(afterDraw).then(() => {
      // Nothing is kept for a farmer who has gone (signed out, or another signed in) since.
      if (session !== this.session || (this.user()?.userid ?? null) !== farmer) {
        return false;
      }
      const seen = { ...(before ?? {}), ...this.seen.get(hubId), ...pricesOf(rows) };
      this.seen.set(hubId, seen);
      return this.device.saveHubPrices(hubId, seen);
    });
    return priceMoves(before, rows);
  }

  /** Settles once every list seen so far is kept. */
  settled(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private forget(owner: number | null): void {
    this.owner = owner;
    this.session += 1;
    this.measures.clear();
    this.seen.clear();
  }
}
