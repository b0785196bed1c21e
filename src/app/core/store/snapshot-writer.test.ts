/*
 * Runs a real store whose snapshot is written with a delay and compares its device with a
 * reference device written after every state. Equal texts show that joining writes loses nothing;
 * unequal ones show that a state is still waiting. Fake timers move the delay along, and counts of
 * `setItem` calls show how many writes a burst costs. The later tests cover what must not wait:
 * session changes, and the page being hidden or left.
 */
import { TestBed } from '@angular/core/testing';
import { Action, ReducerManager, Store, StoreModule } from '@ngrx/store';
import { MemoryStorage } from '../../../testing/memory-storage';
import * as Auth from './auth.actions';
import * as Main from './main.actions';
import { rootReducers, runtimeChecks } from './app-store';
import { AppState } from './auth.state';
import { logoutMetaReducer } from './logout.meta-reducer';
import { mainReducer } from './main.reducer';
import { PriceRow, UserInfo } from './records';
import { SNAPSHOT_KEY, SnapshotStorage } from './snapshot-storage';
import { SNAPSHOT_WRITE_DELAY_MS, SnapshotWriter, flushWhenLeft } from './snapshot-writer';
import { createSnapshotMetaReducer } from './snapshot.meta-reducer';

const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };
const hub = { id: 3, name: 'Benguet', trading_short_name: 'BAPTC' };

/**
 * Each call builds new objects, so two calls with the same arguments give lists that are equal in
 * text but not in identity. The 100-character image gives the rows bulk: 100 of them carry 10,000
 * characters in images alone.
 */
function rows(count: number, price = 40): PriceRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    product_name: `Product ${i + 1}`,
    price,
    last_update: '2026-03-01 06:00:00',
    prev_price: 0,
    farmer_price: false as const,
    farmer_id: 12,
    product_uom: 'kg',
    product_tmpl_id: null,
    owner: null,
    product_code_id: i + 1,
    farmer_psi_id: false as const,
    image: 'x'.repeat(100),
  }));
}

/**
 * The token comes before the user; a later case stores the first action and then dispatches
 * `signIn[1]` by itself.
 */
const signIn = [
  Auth.SET_TOKEN({ payload: { token: 'tok' } }),
  Auth.LOGIN_SUCCESS({ payload: { user } }),
];

/**
 * A store as the app starts it, with the signed-in area registered, whose snapshot goes
 * through the writer that bursts are written with. Every state it reaches is also written at
 * once to `reference`, as a store that writes after every action would leave it.
 */
function startStore(device: MemoryStorage, reference: MemoryStorage) {
  // The meta-reducer and the writer share this one storage, so there is a single memory of which
  // text the device holds.
  const storage = new SnapshotStorage(() => device);
  const writer = new SnapshotWriter(storage);
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot(rootReducers, {
        metaReducers: [createSnapshotMetaReducer(storage, writer), logoutMetaReducer],
        runtimeChecks,
      }),
    ],
  });
  TestBed.inject(ReducerManager).addReducer('main', mainReducer);
  const store = TestBed.inject<Store<AppState>>(Store);
  // The reference has a storage of its own, because each `SnapshotStorage` skips a write by the
  // text it remembers for its own device.
  const everyAction = new SnapshotStorage(() => reference);
  // The subscription receives the current state at once and then each later one, so the reference
  // is up to date as soon as a dispatch returns.
  store.subscribe((state) => everyAction.write(state));
  return { store, writer };
}

const text = (device: MemoryStorage) => device.getItem(SNAPSHOT_KEY);

/** Lets `ms` pass, and the task after it in which a state whose text was made is written. */
function pass(ms = SNAPSHOT_WRITE_DELAY_MS) {
  vi.advanceTimersByTime(ms);
  vi.advanceTimersByTime(1);
}

describe('store snapshot writing', () => {
  let device: MemoryStorage;
  let reference: MemoryStorage;
  beforeEach(() => {
    // The clock is replaced before a test starts its store, so that the delay runs only when the
    // test advances it.
    vi.useFakeTimers();
    device = new MemoryStorage();
    reference = new MemoryStorage();
    // Keeps the storage's warning about a refused write out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row holds a name, the burst, and the number of device writes it may cost. Three rows at
  // price 40 are stored beforehand. In the second row an equal list and then one at 45 arrive
  // within one delay, so only the last state is written. In the third the state ends with the text
  // already stored, so nothing is written.
  it.each<[string, Action[], number]>([
    [
      'a price list arriving',
      [
        Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [hub] } }),
        Main.PRODUCTS_QUERY({ payload: { id: 3, uid: 12 } }),
        Main.PRODUCTS_LOADED({ payload: { products: rows(50) } }),
        Main.PRODUCTS_LATEST_UPDATE({ payload: { latestUpdate: new Date(Date.UTC(2026, 2, 1)) } }),
      ],
      1,
    ],
    [
      'a list replaced by an equal one, then by a changed one',
      [
        Main.PRODUCTS_LOADED({ payload: { products: rows(3) } }),
        Main.PRODUCTS_LOADED({ payload: { products: rows(3, 45) } }),
      ],
      1,
    ],
    [
      'a refresh that brings the same list',
      [
        Main.PRODUCTS_QUERY({ payload: { id: 3, uid: 12 } }),
        Main.PRODUCTS_LOADED({ payload: { products: rows(3) } }),
      ],
      0,
    ],
    [
      // The sign-out is written at once, the list after it within the delay.
      'a sign-out in the middle of loading',
      [
        Main.ORDERS_QUERY({ payload: { pid: 7, type: 'purchaseOrder' } }),
        Auth.LOGOUT_COMPLETED(),
        Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [hub] } }),
      ],
      2,
    ],
  ])('leaves after %s the text that writing every action leaves', (_name, burst, writes) => {
    const { store } = startStore(device, reference);
    signIn.forEach((action) => store.dispatch(action));
    store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(3) } }));
    pass();
    // Spying starts after the sign-in and the first list have been stored, so the count covers the
    // burst alone.
    const setItem = vi.spyOn(device, 'setItem');
    burst.forEach((action) => store.dispatch(action));
    pass();
    expect(text(device)).toBe(text(reference));
    expect(setItem).toHaveBeenCalledTimes(writes);
  });

  it('does the same on a device that holds the session but not the lists', () => {
    // The whole state with 100 rows exceeds this quota, so `write` falls back to the state without
    // its lists. The reference has the same quota and must fall back to the same text.
    device.quota = 5_000;
    reference.quota = 5_000;
    const { store } = startStore(device, reference);
    signIn.forEach((action) => store.dispatch(action));
    store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(100) } }));
    store.dispatch(Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [hub] } }));
    pass();
    expect(JSON.parse(text(device) ?? 'null').main.products).toBeNull();
    expect(text(device)).toBe(text(reference));
  });

  it('waits the delay after an action, and no longer under a steady stream of actions', () => {
    const { store } = startStore(device, reference);
    const before = text(device);
    store.dispatch(Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [hub] } }));
    // One millisecond before the delay ends nothing has changed. `pass(1)` then completes the
    // delay and runs the task that writes.
    vi.advanceTimersByTime(SNAPSHOT_WRITE_DELAY_MS - 1);
    expect(text(device)).toBe(before);
    pass(1);
    expect(text(device)).toBe(text(reference));
    // An action every 30 ms for a second: the stored list is never more than about the delay
    // behind the latest one (a write waiting for a pause would store none of them).
    for (let i = 0; i < 33; i++) {
      // The price tells which action a stored list came from. At i = 10 the latest price is 50 and
      // the stored one must be at least 46, so four actions, or 120 ms, is the furthest it may
      // lag. The check starts at i = 4, giving the first write time to happen.
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(1, 40 + i) } }));
      vi.advanceTimersByTime(30);
      if (i >= 4) {
        const stored = JSON.parse(text(device) ?? 'null');
        expect(stored.main.products[0].price).toBeGreaterThanOrEqual(40 + i - 4);
      }
    }
  });

  // Each row holds a name, the actions stored beforehand, and the session action that must not
  // wait.
  it.each<[string, Action[], Action]>([
    ['a new token', [], Auth.SET_TOKEN({ payload: { token: 'tok' } })],
    ['a signed-in user', [Auth.SET_TOKEN({ payload: { token: 'tok' } })], signIn[1]],
    ['a sign-out', signIn, Auth.LOGOUT_COMPLETED()],
  ])('writes %s at once, with the state that waited before it', (_name, first, session) => {
    const { store } = startStore(device, reference);
    first.forEach((action) => store.dispatch(action));
    pass();
    store.dispatch(Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [hub] } }));
    // Shows that the hub is still waiting; otherwise the last check could not tell that the
    // session action took it along.
    expect(text(device)).not.toBe(text(reference));
    store.dispatch(session);
    expect(text(device)).toBe(text(reference));
  });

  describe('when the farmer leaves the app', () => {
    let visibility: DocumentVisibilityState;
    let stopListening: () => void;
    beforeEach(() => {
      visibility = 'visible';
      // This property on the document itself hides the inherited one. It has to be configurable so
      // that the clean-up can delete it and uncover the inherited one again.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
    });
    afterEach(() => {
      // The window and document are shared by the tests, so a writer left listening would answer
      // the next test's events.
      stopListening();
      delete (document as unknown as Record<string, unknown>)['visibilityState'];
    });

    // The first row changes the visibility before sending the event, so a listener that looks it
    // up finds 'hidden'. The second leaves it 'visible', so `pagehide` must be enough by itself.
    it.each<[string, () => void]>([
      [
        'the page is hidden',
        () => ((visibility = 'hidden'), document.dispatchEvent(new Event('visibilitychange'))),
      ],
      ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ])('writes the waiting state at once when %s', (_name, leave) => {
      const { store, writer } = startStore(device, reference);
      stopListening = flushWhenLeft(writer, window);
      signIn.forEach((action) => store.dispatch(action));
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(5) } }));
      expect(text(device)).not.toBe(text(reference));
      leave();
      expect(text(device)).toBe(text(reference));
    });

    it('writes a state whose text is made but not yet on the device when the page is left', () => {
      const { store, writer } = startStore(device, reference);
      stopListening = flushWhenLeft(writer, window);
      signIn.forEach((action) => store.dispatch(action));
      pass();
      const setItem = vi.spyOn(device, 'setItem');
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(5) } }));
      // The delay is over: the text is made, and the device's write waits for the next task.
      vi.advanceTimersByTime(SNAPSHOT_WRITE_DELAY_MS);
      // Confirms the state in between: without this check the test would also pass if the write
      // had already happened before the page was left.
      expect(setItem).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('pagehide'));
      expect(text(device)).toBe(text(reference));
      // The task that would have written it finds nothing left to write.
      vi.advanceTimersByTime(1);
      expect(setItem).toHaveBeenCalledTimes(1);
    });

    it('writes each action at once while hidden, and waits again once shown', () => {
      const { store, writer } = startStore(device, reference);
      stopListening = flushWhenLeft(writer, window);
      const showAs = (state: DocumentVisibilityState) => {
        visibility = state;
        document.dispatchEvent(new Event('visibilitychange'));
      };
      showAs('hidden');
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(5) } }));
      expect(text(device)).toBe(text(reference));
      showAs('visible');
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: rows(6) } }));
      // The device still holds five rows while the reference holds six, which shows that the delay
      // applies again.
      expect(text(device)).not.toBe(text(reference));
      pass();
      expect(text(device)).toBe(text(reference));
    });
  });
});
