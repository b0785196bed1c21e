/*
 * Runs the keeper of product details against a real DeviceStoreCore on an in-memory IndexedDB, so
 * each write and read passes through the actual store code. Rows are told apart by farmer and
 * product together, and the bound on kept rows is counted for each farmer separately.
 */
import { TestBed } from '@angular/core/testing';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DeviceStorage, DeviceStoreCore } from '../../core/device-store/device-storage';
import { ProductDetails } from '../../core/store/records';
import { KEPT_DETAILS, KeptDetails } from './kept-details.service';

const details = (price: number): ProductDetails => ({
  hubPrices: [],
  price,
  qty_14days: 1,
  qty_28days: 2,
  qty: 3,
  minimum_qty_required: 4,
  price_28days: 5,
  price_14days: 6,
  image: null,
  uom: 'kg',
});

describe('KeptDetails', () => {
  let device: DeviceStoreCore;
  let kept: KeptDetails;

  beforeEach(() => {
    // A new factory gives each test an empty database, so rows left by one test can't count
    // towards the bound in the next.
    const factory = new IDBFactory();
    device = new DeviceStoreCore(() => ({ indexedDB: factory }), 'details-test');
    TestBed.configureTestingModule({ providers: [{ provide: DeviceStorage, useValue: device }] });
    kept = TestBed.inject(KeptDetails);
  });

  afterEach(() => device.close());

  it('gives back the last details seen of a product, for its farmer only', async () => {
    await kept.remember(5, 101, details(40));
    await kept.remember(5, 101, details(42));
    expect((await kept.recall(5, 101))?.details.price).toBe(42);
    expect(await kept.recall(6, 101)).toBeNull();
    expect(await kept.recall(5, 102)).toBeNull();
  });

  it(`keeps the ${KEPT_DETAILS} products seen last of each farmer`, async () => {
    // Only the clock is faked: the database runs on the real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Products 1 to 52 are seen at 1000 to 52000 ms; with a bound of 50, products 1 and 2 are
      // the oldest and go.
      for (let product = 1; product <= KEPT_DETAILS + 2; product++) {
        vi.setSystemTime(product * 1000);
        await kept.remember(5, product, details(product));
      }
      // Seen again, the first one counts as new.
      vi.setSystemTime(100_000);
      // This row belongs to farmer 7, so it neither brings back product 1 of farmer 5 nor takes
      // one of that farmer's places.
      await kept.remember(7, 1, details(1));
    } finally {
      vi.useRealTimers();
    }
    expect(await kept.recall(5, 1)).toBeNull();
    expect(await kept.recall(5, 2)).toBeNull();
    expect((await kept.recall(5, 3))?.details.price).toBe(3);
    expect((await kept.recall(5, KEPT_DETAILS + 2))?.seen).toBe((KEPT_DETAILS + 2) * 1000);
    expect(await kept.recall(7, 1)).not.toBeNull();
  });
});
