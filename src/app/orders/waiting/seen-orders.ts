import { Injectable, inject, signal } from '@angular/core';
import { DEVICE_STORE } from '../../core/device-store/device-store';
import { WaitingKind, orderKey } from './waiting-rules';

/**
 * The orders the farmer has opened on this device, kept in the device's storage beside the
 * farmer's other data and forgotten at log-out. Until they are read (or when the device keeps
 * nothing) `opened` is null, and no order is marked new.
 */
@Injectable({ providedIn: 'root' })
export class SeenOrders {
  private readonly device = inject(DEVICE_STORE);
  private readonly keys = signal<ReadonlySet<string> | null>(null);
  /** Opened while the stored ones were still being read. */
  private readonly early = new Set<string>();
  private readonly ready: Promise<void>;

  readonly opened = this.keys.asReadonly();

  constructor() {
    this.ready = this.device.seenOrderKeys().then((stored) => {
      if (stored !== null) {
        this.keys.set(new Set([...stored, ...this.early]));
      }
      this.early.clear();
    });
  }

  /** The farmer opened an order: it is no longer new, now or after a restart. */
  async markOpened(kind: WaitingKind, id: number): Promise<void> {
    const key = orderKey(kind, id);
    const known = this.keys();
    if (known === null) {
      this.early.add(key);
    } else if (!known.has(key)) {
      this.keys.set(new Set([...known, key]));
    } else {
      return;
    }
    await this.device.addSeenOrder(key);
  }

  /** The farmer signed out: what they opened goes with them. */
  async forget(): Promise<void> {
    await this.ready;
    this.keys.update((known) => (known === null ? null : new Set<string>()));
  }
}
