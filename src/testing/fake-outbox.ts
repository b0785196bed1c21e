import { Provider, computed, signal } from '@angular/core';
import { OutboxRow } from '../app/core/device-store/schema';
import { Outbox } from '../app/core/outbox/outbox.service';
import { WriteKeeper } from '../app/core/effects/write-outcome';

/**
 * A stand-in outbox for screen tests: it keeps what screens hand it in `kept`, reports the
 * device as online unless `offline` is set, and stores a write only while `stores` is true.
 */
export class FakeOutbox {
  readonly rowsSignal = signal<readonly OutboxRow[]>([]);
  readonly rows = this.rowsSignal.asReadonly();
  readonly waitingCount = computed(
    () => this.rows().filter((row) => row.state === 'waiting').length,
  );
  offline = false;
  stores = true;
  readonly kept: { what: unknown; tries: number }[] = [];
  readonly discardAll = vi.fn(async () => true);
  readonly send = vi.fn(async () => ({ went: [], already: [], refused: [], left: 0 }));
  readonly reload = vi.fn(async () => undefined);
  readonly remove = vi.fn(async () => undefined);
  readonly approve = vi.fn(async () => undefined);
  readonly approveAll = vi.fn(async () => undefined);
  readonly sendBeforeLeaving = vi.fn(async () => ({ went: [], already: [], refused: [], left: 0 }));

  held(): boolean {
    return false;
  }

  keeper(_request: unknown, what: unknown): WriteKeeper {
    return {
      offline: this.offline,
      keep: async (tries) => {
        if (this.stores) {
          this.kept.push({ what, tries });
        }
        return this.stores;
      },
    };
  }
}

export function provideFakeOutbox(outbox = new FakeOutbox()): Provider {
  return { provide: Outbox, useValue: outbox };
}
