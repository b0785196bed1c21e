import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { DeviceStore } from './device-store';

const memory = { indexedDB, IDBKeyRange };

let names = 0;

describe('the device store', () => {
  let store: DeviceStore;

  beforeEach(() => {
    store = new DeviceStore(`device-store-test-${names++}`, memory);
  });

  afterEach(() => store.close());

  it('keeps the opened orders and the hubs’ prices across a new connection', async () => {
    await store.addSeenOrder('current:40');
    await store.addSeenOrder('sales:7');
    await store.addSeenOrder('current:40');
    await store.saveHubPrices(5, { t101: 95.5 });
    await store.saveHubPrices(5, { t101: 96, t102: 12 });
    store.close();
    expect((await store.seenOrderKeys())?.sort()).toEqual(['current:40', 'sales:7']);
    expect(await store.hubPrices(5)).toEqual({ t101: 96, t102: 12 });
    expect(await store.hubPrices(6)).toBeNull();
  });

  it('forgets all of the farmer’s data at once', async () => {
    await store.addSeenOrder('current:40');
    await store.saveHubPrices(5, { t101: 95.5 });
    expect(await store.clearFarmerData()).toBe(true);
    expect(await store.seenOrderKeys()).toEqual([]);
    expect(await store.hubPrices(5)).toBeNull();
  });

  describe('on a device that keeps nothing', () => {
    let kept: PropertyDescriptor | undefined;

    beforeEach(() => {
      kept = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    afterEach(() => {
      if (kept) {
        Object.defineProperty(globalThis, 'indexedDB', kept);
      }
    });

    it.each([
      [
        'no storage at all',
        () =>
          Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true }),
      ],
      [
        'storage that refuses to open',
        () =>
          Object.defineProperty(globalThis, 'indexedDB', {
            configurable: true,
            value: {
              open: () => {
                throw new DOMException('refused', 'SecurityError');
              },
            },
          }),
      ],
    ])('with %s, answers "nothing stored" and never throws', async (_case, breakStorage) => {
      breakStorage();
      const broken = new DeviceStore('device-store-broken');
      expect(await broken.seenOrderKeys()).toBeNull();
      expect(await broken.addSeenOrder('current:1')).toBe(false);
      expect(await broken.hubPrices(5)).toBeNull();
      expect(await broken.saveHubPrices(5, { t1: 1 })).toBe(false);
      expect(await broken.clearFarmerData()).toBe(false);
    });
  });
});
