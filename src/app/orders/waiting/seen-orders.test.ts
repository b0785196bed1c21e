/*
 * Follows `SeenOrders` through its slow start, when the stored keys are still on their way, and
 * through opening orders and logging out. The fake device holds back its answer until `release` is
 * called and records what is written, so a test decides what happens before and after the read.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_STORE, DeviceStore } from '../../core/device-store/device-store';
import { SeenOrders } from './seen-orders';

/** A device store whose stored keys come when the test lets them. */
function slowDevice(stored: string[] | null) {
  // Does nothing until `seenOrderKeys` has been called and put the real one in its place.
  let release: () => void = () => undefined;
  const written: string[] = [];
  const device: Partial<DeviceStore> = {
    seenOrderKeys: () =>
      new Promise((resolve) => {
        release = () => resolve(stored);
      }),
    addSeenOrder: async (key: string) => {
      written.push(key);
      return true;
    },
  };
  // Wrapped in a function so that the present value of `release` is looked up when called; handing
  // out the variable itself would pass on the empty one.
  return { device, written, release: () => release() };
}

describe('the orders opened on this device', () => {
  function start(stored: string[] | null) {
    const slow = slowDevice(stored);
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_STORE, useValue: slow.device }],
    });
    // Injecting the service runs its constructor, which starts the read, so `release` works from
    // here on.
    return { seen: TestBed.inject(SeenOrders), ...slow };
  }

  it('marks nothing new until the stored ones are read', async () => {
    const { seen, release } = start(['current:40']);
    expect(seen.opened()).toBeNull();
    release();
    await vi.waitFor(() => expect(seen.opened()).toEqual(new Set(['current:40'])));
  });

  // The early order is written at once and joined with the stored ones when they come; without
  // that, the read would overwrite it.
  it('keeps an order opened while the stored ones were still being read', async () => {
    const { seen, release, written } = start(['current:40']);
    await seen.markOpened('sales', 7);
    release();
    await vi.waitFor(() => expect(seen.opened()).toEqual(new Set(['current:40', 'sales:7'])));
    expect(written).toEqual(['sales:7']);
  });

  it('stores each opened order once', async () => {
    const { seen, release, written } = start([]);
    release();
    await vi.waitFor(() => expect(seen.opened()).toEqual(new Set()));
    await seen.markOpened('current', 41);
    await seen.markOpened('current', 41);
    expect(seen.opened()).toEqual(new Set(['current:41']));
    expect(written).toEqual(['current:41']);
  });

  it('forgets them all at log-out', async () => {
    const { seen, release } = start(['current:40']);
    release();
    // `forget` waits for the read itself, so no `waitFor` is needed before it.
    await seen.forget();
    expect(seen.opened()).toEqual(new Set());
  });

  it('on a device that keeps nothing, marks nothing new', async () => {
    const { seen, release } = start(null);
    release();
    // Awaited here to be sure the read is over: null must remain null and not turn into an empty
    // set, which would mark the waiting orders new.
    await seen.forget();
    expect(seen.opened()).toBeNull();
  });
});
