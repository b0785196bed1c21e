/*
 * Exercises the phone's store of opened orders against an in-memory IndexedDB, so reads and writes
 * go through real transactions. Orders go in through `remember` and are read back through
 * `recall`, while one test writes a malformed row straight into the table. The cases cover
 * replacement, separation by farmer and list, and the bound on how many are kept.
 */
import { TestBed } from '@angular/core/testing';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DeviceStorage, DeviceStoreCore } from '../../core/device-store/device-storage';
import { OrderDetail } from '../../core/store/records';
import { Order } from '../order.model';
import { KEPT_ORDERS, KeptOrders } from './kept-orders';

const order = (id: number, qty = 2): OrderDetail => ({
  order: { id, name: `P${id}`, display_name: `PO P${id}`, state: 'sent' } as Order,
  orderItems: [
    { id: 1, name: 'Tomato', product_qty: qty, price_unit: 10, price_tax: 0, price_subtotal: 20 },
  ],
});

describe('KeptOrders', () => {
  let device: DeviceStoreCore;
  let kept: KeptOrders;

  beforeEach(() => {
    // A new factory gives each test an empty database although the name stays the same; rows left
    // by one test would otherwise count towards the bound in another.
    const factory = new IDBFactory();
    device = new DeviceStoreCore(() => ({ indexedDB: factory }), 'orders-test');
    TestBed.configureTestingModule({ providers: [{ provide: DeviceStorage, useValue: device }] });
    kept = TestBed.inject(KeptOrders);
  });

  afterEach(() => device.close());

  it('gives back the order with its lines as loaded last, for its farmer and list only', async () => {
    await kept.remember(5, 'current', order(41, 2));
    await kept.remember(5, 'current', order(41, 3));
    expect((await kept.recall(5, 'current', 41))?.detail.orderItems[0].product_qty).toBe(3);
    expect(await kept.recall(6, 'current', 41)).toBeNull();
    expect(await kept.recall(5, 'sales', 41)).toBeNull();
    expect(await kept.recall(5, 'current', 42)).toBeNull();
  });

  it('gives nothing for a kept row that is no order', async () => {
    // The key and owner are right, so the row is found; it is refused because its `order` is a
    // text instead of a record.
    await device.run('rw', ['orderDetails'], ({ orderDetails }) =>
      orderDetails.put({ key: '5:done:41', owner: 5, seen: 1, detail: { order: 'P41' } }),
    );
    expect(await kept.recall(5, 'done', 41)).toBeNull();
  });

  it(`keeps the ${KEPT_ORDERS} orders loaded last of each farmer`, async () => {
    // Only the clock is faked: the database runs on the real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await kept.remember(7, 'done', order(1));
      for (let id = 1; id <= KEPT_ORDERS; id++) {
        vi.setSystemTime(id * 1000);
        await kept.remember(5, 'current', order(id));
      }
      // Opened again, the first order counts as new; a history entry is one more order.
      vi.setSystemTime(100_000);
      await kept.remember(5, 'current', order(1));
      vi.setSystemTime(101_000);
      await kept.remember(5, 'done', order(999));
    } finally {
      vi.useRealTimers();
    }
    // Order 1 was stored again at 100000, so order 2 (seen at 2000) is the oldest when 999 arrives
    // as the 51st.
    expect(await kept.recall(5, 'current', 2)).toBeNull();
    expect((await kept.recall(5, 'current', 1))?.seen).toBe(100_000);
    expect(await kept.recall(5, 'current', 3)).not.toBeNull();
    expect(await kept.recall(5, 'done', 999)).not.toBeNull();
    expect(await kept.recall(7, 'done', 1)).not.toBeNull();
  });
});
