import { TestBed } from '@angular/core/testing';
import { ReducerManager, Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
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

const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

/** Starts a store as the app does, on the given device storage. */
function startStore(device: MemoryStorage): Store<AppState> {
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot(rootReducers, {
        metaReducers: [
          createSnapshotMetaReducer(new SnapshotStorage(() => device)),
          logoutMetaReducer,
        ],
        runtimeChecks,
      }),
    ],
  });
  return TestBed.inject(Store);
}

function registerMain(): void {
  TestBed.inject(ReducerManager).addReducer('main', mainReducer);
}

const stored = (device: MemoryStorage) => JSON.parse(device.getItem(SNAPSHOT_KEY) ?? 'null');
const current = (store: Store<AppState>) => firstValueFrom(store);

describe('store snapshot', () => {
  let device: MemoryStorage;
  beforeEach(() => {
    device = new MemoryStorage();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('writes the initial state at the first start', async () => {
    const store = startStore(device);
    expect(await current(store)).toEqual({ auth: initialAuthState });
    expect(stored(device)).toEqual({ auth: initialAuthState });
  });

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
    expect(stored(device).main.latestUpdate).toBe('2026-03-03T04:00:00.000Z');
  });

  describe('a write whose text is already stored', () => {
    it('is skipped, also right after a restart', () => {
      device.setItem(SNAPSHOT_KEY, JSON.stringify({ auth: { ...initialAuthState, user } }));
      const setItem = vi.spyOn(device, 'setItem');
      const store = startStore(device);
      store.dispatch(Auth.RESET_SUCCESS());
      expect(setItem).not.toHaveBeenCalled();
      store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }));
      store.dispatch(Auth.RESET_SUCCESS());
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(stored(device).auth.token).toBe('tok');
    });

    it('is skipped for records made anew with the same content, and made for a changed one', () => {
      const storage = new SnapshotStorage(() => device);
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
      storage.write(state);
      device.refuseWrites = false;
      storage.write(state);
      expect(stored(device)).toEqual(state);
      device.setItem(SNAPSHOT_KEY, '{"auth":{}}');
      storage.forgetStoredText();
      storage.write(state);
      expect(stored(device)).toEqual(state);
    });
  });

  it('goes on when the device refuses to save', async () => {
    device.refuseWrites = true;
    const store = startStore(device);
    expect(() => store.dispatch(Auth.SET_TOKEN({ payload: { token: 'tok' } }))).not.toThrow();
    expect((await current(store)).auth.token).toBe('tok');
    expect(console.warn).toHaveBeenCalled();
  });

  it('starts signed out when the device has no storage at all', async () => {
    const storage = new SnapshotStorage(() => {
      throw new Error('storage is disabled');
    });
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
