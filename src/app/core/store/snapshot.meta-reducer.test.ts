/*
 * Runs a real NgRx store over an in-memory device to check what the snapshot meta-reducer, the
 * storage and the stored-state readers do together. Most cases put a text on the device, start the
 * store, add the main slice and compare the state in memory with the text on the device. The
 * device must be filled before the start, because the snapshot is read only on the store's initial
 * action. The main slice is added separately, so its restored part has to survive until its
 * reducer is there. Other cases limit the device or make it refuse, to show that the store keeps
 * working and what text is left behind.
 */
import { TestBed } from '@angular/core/testing';
import { ReducerManager, Store, StoreModule } from '@ngrx/store';
import { firstValueFrom, queueScheduler } from 'rxjs';
import { MemoryStorage } from '../../../testing/memory-storage';
import * as Auth from './auth.actions';
import * as Main from './main.actions';
import { rootReducers, runtimeChecks } from './app-store';
import { AppState, initialAuthState } from './auth.state';
import { logoutMetaReducer } from './logout.meta-reducer';
import { mainReducer } from './main.reducer';
import { initialMainState } from './main.state';
import { UserInfo } from './records';
import { SNAPSHOT_KEY, SnapshotStorage } from './snapshot-storage';
import { createSnapshotMetaReducer } from './snapshot.meta-reducer';
import { SnapshotWriter } from './snapshot-writer';

/**
 * Serves both as the signed-in user and, with its uid replaced by a text, as the user that does
 * not read.
 */
const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

/**
 * Starts a store as the app does, on the given device storage. Its state is written after
 * every action, so these cases read the device right after a dispatch; the writing of bursts is
 * tested with the writer.
 */
function startStore(device: MemoryStorage): Store<AppState> {
  // The storage takes a function that gives the device, not the device itself, so the last case
  // can let that function throw.
  const storage = new SnapshotStorage(() => device);
  // With a delay of 0 on the queue scheduler, the writer's timer and its second task run before
  // the outermost scheduled call returns, so a dispatch ends with the device written. The snapshot
  // meta-reducer comes first in the list and so wraps the logout one: what it saves after a logout
  // is the state the logout one leaves.
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot(rootReducers, {
        metaReducers: [
          createSnapshotMetaReducer(storage, new SnapshotWriter(storage, 0, queueScheduler)),
          logoutMetaReducer,
        ],
        runtimeChecks,
      }),
    ],
  });
  // Injecting the store creates it and runs the initial action, so the restore has already
  // happened when this returns.
  return TestBed.inject(Store);
}

/**
 * Adding the reducer also runs an action through the meta-reducers. In it the main slice takes
 * over its restored part, or its initial state when there is none.
 */
function registerMain(): void {
  TestBed.inject(ReducerManager).addReducer('main', mainReducer);
}

/**
 * Gives null when nothing is stored, since the text "null" is parsed instead.
 */
const stored = (device: MemoryStorage) => JSON.parse(device.getItem(SNAPSHOT_KEY) ?? 'null');
const current = (store: Store<AppState>) => firstValueFrom(store);

describe('store snapshot', () => {
  let device: MemoryStorage;
  beforeEach(() => {
    device = new MemoryStorage();
    // A refused write warns on the console. The spy keeps that out of the test output and lets
    // cases check for it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // There is no previous state on the initial action, so the first state is saved at once. It
  // holds only the session, because the main slice has not been added.
  it('writes the initial state at the first start', async () => {
    const store = startStore(device);
    expect(await current(store)).toEqual({ auth: initialAuthState });
    expect(stored(device)).toEqual({ auth: initialAuthState });
  });

  // One unreadable part costs the whole snapshot: in the last row the session is sound, yet the
  // number in place of main makes readStoredState give null, and the store starts from its
  // reducers.
  it.each([
    ['text that is not JSON', '{"auth": '],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a session slice that is null', '{"auth":null}'],
    ['a session slice that is a list', '{"auth":[],"main":{}}'],
    ['a main slice that is a number', '{"auth":{"token":null,"user":null,"error":null},"main":5}'],
  ])('replaces %s by the initial state', async (_name, text) => {
    device.setItem(SNAPSHOT_KEY, text);
    const store = startStore(device);
    expect(await current(store)).toEqual({ auth: initialAuthState });
    expect(stored(device)).toEqual({ auth: initialAuthState });
  });

  it('brings back the token, the user and the main data of the last session', async () => {
    const hubs = [{ id: 3, name: 'Benguet', trading_short_name: 'BAPTC' }];
    device.setItem(
      SNAPSHOT_KEY,
      JSON.stringify({
        auth: { token: 'tok', user, error: null },
        main: { ...initialMainState, tradingHubs: hubs, loading: true },
      }),
    );
    const store = startStore(device);
    // This runs while main has no reducer, so the state saved here holds the hubs only if the
    // meta-reducer copies that part over from the previous state.
    store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
    // The main part waits for its slice, then becomes that slice's state.
    expect(stored(device).main.tradingHubs).toEqual(hubs);
    registerMain();
    const state = await current(store);
    expect(state.auth.user).toEqual(user);
    expect(state.main?.tradingHubs).toEqual(hubs);
    expect(state.main?.loading).toBe(true);
  });

  it('stores the initial state after "[Auth] LOGOUT completed"', async () => {
    const store = startStore(device);
    registerMain();
    store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
    store.dispatch(Auth.LOGIN_SUCCESS({ payload: { user } }));
    store.dispatch(Main.ORDERS_QUERY({ payload: { pid: 7, type: 'purchaseOrder' } }));
    // Parts without a reducer are not carried over for this action, so nothing of the ended
    // session can come back that way.
    store.dispatch(Auth.LOGOUT_COMPLETED());
    const initial = { auth: initialAuthState, main: initialMainState };
    expect(await current(store)).toEqual(initial);
    expect(stored(device)).toEqual(initial);
  });

  it('writes dates as ISO text in UTC', () => {
    const store = startStore(device);
    registerMain();
    store.dispatch(
      Main.PRODUCTS_LATEST_UPDATE({ payload: { latestUpdate: new Date(Date.UTC(2026, 2, 3, 4)) } }),
    );
    // Date.UTC counts months from 0, so (2026, 2, 3, 4) is 3 March, 04:00. JSON turns the Date
    // into text, and a restart reads it back as text, not as a Date.
    expect(stored(device).main.latestUpdate).toBe('2026-03-03T04:00:00.000Z');
  });

  describe('a write whose text is already stored', () => {
    it('is skipped, also right after a restart', () => {
      device.setItem(SNAPSHOT_KEY, JSON.stringify({ auth: { ...initialAuthState, user } }));
      // Spied on only after the fixture's own setItem, so that one is not counted.
      const setItem = vi.spyOn(device, 'setItem');
      const store = startStore(device);
      // The restored state can make the very same text because readAuthPart spreads the stored
      // members first, which keeps their order.
      store.dispatch(Auth.RESET_SUCCESS());
      expect(setItem).not.toHaveBeenCalled();
      // The new token is the one write counted below; the reset after it leaves the text as it is,
      // so the count stays at 1.
      store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
      store.dispatch(Auth.RESET_SUCCESS());
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(stored(device).auth.token).toBe('tok');
    });

    it('is skipped for records made anew with the same content, and made for a changed one', () => {
      const storage = new SnapshotStorage(() => device);
      // A function, so that every call makes new arrays and records: equal content has to be
      // enough for the skip, not the same object.
      const hubs = () => [{ id: 3, name: 'Benguet', trading_short_name: 'BAPTC' }];
      const state = (tradingHubs: unknown, loading: boolean) => ({
        auth: initialAuthState,
        main: { ...initialMainState, tradingHubs, loading },
      });
      const setItem = vi.spyOn(device, 'setItem');
      storage.write(state(hubs(), false));
      storage.write(state(hubs(), false));
      expect(setItem).toHaveBeenCalledTimes(1);
      storage.write(state(hubs(), true));
      expect(setItem).toHaveBeenCalledTimes(2);
      expect(stored(device)).toEqual(state(hubs(), true));
    });

    it('is made again after a refused write or a change by another window', () => {
      const storage = new SnapshotStorage(() => device);
      const state = { auth: { ...initialAuthState, token: 'tok' } };
      device.refuseWrites = true;
      // The refused text must not count as stored, or the next write of the same state would be
      // skipped and the device would stay empty.
      storage.write(state);
      device.refuseWrites = false;
      storage.write(state);
      expect(stored(device)).toEqual(state);
      // Writing to the device directly plays the other window. The storage has to be told before
      // the third write, which hands over the same state as the second.
      device.setItem(SNAPSHOT_KEY, '{"auth":{}}');
      storage.forgetStoredText();
      storage.write(state);
      expect(stored(device)).toEqual(state);
    });
  });

  it('goes on when the device refuses to save', async () => {
    // Set before the start, so the very first write is refused too.
    device.refuseWrites = true;
    const store = startStore(device);
    expect(() => store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }))).not.toThrow();
    expect((await current(store)).auth.token).toBe('tok');
    expect(console.warn).toHaveBeenCalled();
  });

  it('brings a whole session back exactly as it was stored', async () => {
    const first = startStore(device);
    registerMain();
    const hub = { id: 3, name: 'Benguet', trading_short_name: 'BAPTC' };
    // Mixes false, null, 0 and the empty text, because each of them has to come back as itself and
    // not as another form of "no value".
    const row = {
      id: 1,
      product_name: 'Tomato',
      price: 40,
      last_update: '2026-03-01 06:00:00',
      prev_price: 0,
      farmer_price: false as const,
      farmer_id: 12,
      product_uom: 'kg',
      product_tmpl_id: null,
      owner: null,
      product_code_id: 11,
      farmer_psi_id: false as const,
      image: '',
    };
    // Leaves out members the row above has; a member that is absent when written should not turn
    // up as null after the restart.
    const hubPrice = {
      id: 1,
      product_name: 'Tomato',
      price: 40,
      last_update: null,
      prev_price: 0,
      farmer_price: null,
      farmer_id: null,
      product_uom: 'kg',
      product_tmpl_id: null,
      owner: { name: 'Benguet', shortName: 'BAPTC' },
    };
    // The cast keeps the pair of id and name a tuple; TypeScript would otherwise infer a list of
    // mixed values.
    const order = { id: 5, name: 'P00005', partner_id: [31, 'Buyer'] as [number, string] };
    first.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
    first.dispatch(Auth.LOGIN_SUCCESS({ payload: { user } }));
    first.dispatch(Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [hub] } }));
    first.dispatch(Main.PRODUCTS_LOADED({ payload: { products: [row] } }));
    first.dispatch(
      Main.PRODUCTS_LATEST_UPDATE({ payload: { latestUpdate: new Date(Date.UTC(2026, 2, 1)) } }),
    );
    first.dispatch(
      Main.PRODUCT_DETAILS_LOADED({
        payload: {
          productDetails: {
            hubPrices: [hubPrice],
            price: 45,
            qty_14days: 0,
            qty_28days: 0,
            qty: 10,
            minimum_qty_required: 1,
            price_28days: 0,
            price_14days: 0,
            image: 'data:x',
            uom: 'kg',
          },
        },
      }),
    );
    first.dispatch(Main.ORDERS_LOADED({ payload: { orders: [{ ...order, queryType: 'done' }] } }));
    first.dispatch(
      Main.WAITING_LOADED({
        payload: {
          orders: [
            {
              key: 'current:5',
              kind: 'current',
              id: 5,
              name: 'P00005',
              buyer: 'Buyer',
              amount: 40,
            },
            { key: 'sales:5', kind: 'sales', id: 5, name: 'S00005', buyer: '', amount: null },
          ],
        },
      }),
    );
    first.dispatch(
      Main.ORDERS_DETAIL_LOADED({
        payload: {
          orderDetail: { order, orderItems: [{ id: 8, name: 'Tomato', price_unit: 40 }] },
        },
      }),
    );
    first.dispatch(
      Main.NEWS_FEED_QUERY({
        payload: {
          newsFeeds: [{ title: 'Rain', 'media:content': { '@attributes': { url: 'u' } } }],
        },
      }),
    );
    first.dispatch(
      Main.NEWS_FEED_ODOO({ payload: { newsFeedOdoo: [{ display_name: 'B', image: false }] } }),
    );
    // The parsed text is compared, not the first store's state, since that state still holds
    // latestUpdate as a Date.
    const written = stored(device);
    // The test module cannot be configured again once something was injected from it; the reset
    // also makes the second store start with nothing but the device's text.
    TestBed.resetTestingModule();
    const again = startStore(device);
    registerMain();
    expect(await current(again)).toEqual(written);
  });

  // Each row gives a name, the stored snapshot, the slice and member to look at, and the value
  // expected there. A user that does not read takes its token along, so "tok" becomes null. The
  // number 123 is a usable token and becomes "123". One bad entry, as in [null], drops its whole
  // list. The loading flag is true only for a stored true, so "yes" gives false.
  it.each([
    [
      'a user whose ids are not numbers',
      { auth: { token: 'tok', user: { ...user, uid: 'x' } } },
      'auth',
      'user',
      null,
    ],
    [
      'the token of a user that does not read',
      { auth: { token: 'tok', user: { ...user, uid: 'x' } } },
      'auth',
      'token',
      null,
    ],
    ['a token held as a number', { auth: { token: 123, user } }, 'auth', 'token', '123'],
    ['a token that is a record', { auth: { token: { t: 1 }, user } }, 'auth', 'token', null],
    ['a price list that is a text', { main: { products: 'x' } }, 'main', 'products', null],
    ['a price list holding null', { main: { products: [null] } }, 'main', 'products', null],
    ['hubs without ids', { main: { tradingHubs: [{ name: 'A' }] } }, 'main', 'tradingHubs', null],
    [
      'a picked hub that is no id',
      { main: { selectedHubId: 'two' } },
      'main',
      'selectedHubId',
      null,
    ],
    ['a date that is no date', { main: { latestUpdate: 'soon' } }, 'main', 'latestUpdate', null],
    ['a loading flag that is a text', { main: { loading: 'yes' } }, 'main', 'loading', false],
    ['orders without ids', { main: { orders: [{ name: 'P1' }] } }, 'main', 'orders', null],
    [
      'an opened order without lines',
      { main: { orderDetail: { order: { id: 1 } } } },
      'main',
      'orderDetail',
      null,
    ],
    [
      'details without hub prices',
      { main: { productDetails: { price: 1 } } },
      'main',
      'productDetails',
      null,
    ],
    ['news that are texts', { main: { newsFeeds: ['a'] } }, 'main', 'newsFeeds', null],
    [
      'a price change with a text figure',
      { main: { productAdjustment: { price: '1' } } },
      'main',
      'productAdjustment',
      null,
    ],
  ])('gives %s its initial value at start', async (_name, snapshot, slice, member, expected) => {
    device.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
    const store = startStore(device);
    // Each snapshot holds one slice only; the action this runs gives the absent one its initial
    // state.
    registerMain();
    const state = (await current(store)) as unknown as Record<string, Record<string, unknown>>;
    // An undefined member would not equal null here, so null shows that the stored value was read
    // and refused, not just missing.
    expect(state[slice][member]).toEqual(expected);
  });

  it('reads stored rows whose values are of another kind, without dropping the list', async () => {
    // The id "4" is a number written as text and comes back as 4, while the list and the record
    // become null. A list is dropped only when an entry does not read at all.
    const row = { id: '4', product_name: ['Tomato'], price: { v: 1 }, farmer_id: 12 };
    device.setItem(SNAPSHOT_KEY, JSON.stringify({ main: { products: [row] } }));
    const store = startStore(device);
    registerMain();
    expect((await current(store)).main?.products).toEqual([
      expect.objectContaining({ id: 4, product_name: null, price: null, farmer_id: 12 }),
    ]);
  });

  describe('on a device that cannot hold the whole state', () => {
    // The image alone is 200 characters, so 200 rows take over 40,000 and cannot fit the quota of
    // 20,000 set below, while 2 rows easily do.
    const bigList = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: i,
        product_name: `Product ${i}`,
        price: 40,
        last_update: '2026-03-01 06:00:00',
        prev_price: 0,
        farmer_price: null,
        farmer_id: 12,
        product_uom: 'kg',
        product_tmpl_id: i,
        owner: null,
        product_code_id: i,
        farmer_psi_id: null,
        image: 'x'.repeat(200),
      }));

    it('stores the session without the lists, and the next start is signed in', async () => {
      device.quota = 20_000;
      // Earlier calls are dropped, so the count at the end covers this case alone: one warning for
      // the big list and none for the small one.
      vi.mocked(console.warn).mockClear();
      const store = startStore(device);
      registerMain();
      store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
      store.dispatch(Auth.LOGIN_SUCCESS({ payload: { user } }));
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: bigList(200) } }));
      // Only the stored text loses the list; the state in memory keeps all 200 rows.
      expect((await current(store)).main?.products).toHaveLength(200);
      expect(stored(device).auth).toEqual({ token: 'tok', user, error: null, signingIn: false });
      expect(stored(device).main.products).toBeNull();
      // A smaller list fits again and is stored whole.
      store.dispatch(Main.PRODUCTS_LOADED({ payload: { products: bigList(2) } }));
      expect(stored(device).main.products).toHaveLength(2);
      expect(console.warn).toHaveBeenCalledTimes(1);
    });

    it('removes the stored state when not even the session fits, so a sign-out stays', () => {
      const store = startStore(device);
      store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
      store.dispatch(Auth.LOGIN_SUCCESS({ payload: { user } }));
      expect(stored(device).auth.token).toBe('tok');
      // Refused only now, so the device still holds the signed-in text. If that stayed after the
      // failed write, the next start would restore the token of a session that was signed out.
      device.refuseWrites = true;
      store.dispatch(Auth.LOGOUT_COMPLETED());
      expect(device.getItem(SNAPSHOT_KEY)).toBeNull();
    });
  });

  it('starts signed out when the device has no storage at all', async () => {
    const storage = new SnapshotStorage(() => {
      throw new Error('storage is disabled');
    });
    // Uses the default writer with its real timers. The first state is saved at once all the same,
    // so the start meets the failing storage both when reading and when writing.
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot(rootReducers, {
          metaReducers: [createSnapshotMetaReducer(storage), logoutMetaReducer],
        }),
      ],
    });
    expect(await firstValueFrom(TestBed.inject(Store))).toEqual({ auth: initialAuthState });
  });
});
