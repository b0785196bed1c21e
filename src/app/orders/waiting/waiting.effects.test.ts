/*
 * Drives the waiting-orders effects on a fake clock, with a hand-fed action stream, a mock store
 * and a fake HTTP backend, and checks when the two order lists are asked for, what count comes out
 * and when the nudge is told. A look runs from a moment (first rows, a timer, a return to the
 * front, a decision) through two list requests to one WAITING_LOADED action. A test must call
 * start, send the first rows and let a zero timer fire before it can answer the first look. The
 * mock store does not take in dispatched counts, so a test that needs an earlier count sets it
 * itself.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject, Subscription } from 'rxjs';
import { TEST_SETTINGS, provideGatewayTesting } from '../../../testing/gateway-testing';
import { DEVICE_STORE, DeviceStore } from '../../core/device-store/device-store';
import { ConnectionService } from '../../core/gateway/connection.service';
import { GatewayRequest } from '../../core/gateway/gateway-request';
import { LOGOUT_COMPLETED } from '../../core/store/auth.actions';
import { AppState } from '../../core/store/auth.state';
import * as Main from '../../core/store/main.actions';
import { initialMainState } from '../../core/store/main.state';
import { UserInfo } from '../../core/store/records';
import { OrderNudge } from './order-nudge';
import { SeenOrders } from './seen-orders';
import { WaitingEffects } from './waiting.effects';
import { WaitingOrder } from './waiting-rules';

/**
 * The ids show up in the requests: 7 and 12 in the purchase order domain, 3 in the sale order
 * domain.
 */
const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

/**
 * A null waitingOrders means no earlier look, so no order counts as arrived; an empty array means
 * a look that found none, so every waiting order is then an arrival.
 */
function state(waitingOrders: WaitingOrder[] | null = null, signedIn: UserInfo | null = user) {
  return {
    auth: { token: 't', user: signedIn, error: null },
    main: { ...initialMainState, waitingOrders },
  } as AppState;
}

/**
 * The pace test needs HIDDEN to be longer than FRONT, since it steps the clock by their
 * difference.
 */
const FRONT = TEST_SETTINGS.waitingRefreshMs;
const HIDDEN = TEST_SETTINGS.hiddenWaitingRefreshMs;

/**
 * The state "sent" is what makes a purchase order count as waiting. The default name suits ids of
 * two digits: 40 gives "P00040".
 */
const sentOrder = (id: number, name = `P000${id}`) => ({
  id,
  name,
  state: 'sent',
  amount_total: 100,
  company_id: [10, 'Metro Fresh'],
});

describe('WaitingEffects', () => {
  let actions$: Subject<Action>;
  let http: HttpTestingController;
  let store: MockStore<AppState>;
  let out: Action[];
  let watching: Subscription;
  let visibility: DocumentVisibilityState;
  // These mocks are made once for the whole suite, so beforeEach clears their calls and puts
  // offline back to false.
  const connection = { offline: vi.fn(() => false) };
  const nudge = { arrived: vi.fn(async () => undefined) };
  const seen = { forget: vi.fn(async () => undefined) };
  const device = { clearFarmerData: vi.fn(async () => true) };

  // Subscribes to refresh$ and forget$ only; the two effects for phones stay unsubscribed. Call it
  // once in a test, after the outer beforeEach has made actions$ and set visibility.
  function start(initial = state()): WaitingEffects {
    TestBed.configureTestingModule({
      providers: [
        WaitingEffects,
        provideMockActions(() => actions$),
        provideMockStore({ initialState: initial }),
        provideGatewayTesting(),
        { provide: ConnectionService, useValue: connection },
        { provide: OrderNudge, useValue: nudge },
        { provide: SeenOrders, useValue: seen },
        { provide: DEVICE_STORE, useValue: device as Partial<DeviceStore> },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    const document = TestBed.inject(DOCUMENT);
    // An own property on the document hides the inherited one; it has to be configurable so that
    // afterEach can delete it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      // Read afresh on each access, so a later change of the variable is seen without defining the
      // property again.
      get: () => visibility,
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(MockStore);
    const effects = TestBed.inject(WaitingEffects);
    out = [];
    watching = new Subscription();
    watching.add(effects.refresh$.subscribe((action) => out.push(action)));
    watching.add(effects.forget$.subscribe());
    return effects;
  }

  /** The list requests on their way: the count's two lists, in order. */
  const lists = (): TestRequest[] =>
    http
      .match((request) => request.url.endsWith('/api'))
      .filter((request) => {
        // Both lists go to the same address, so the path in the body tells them apart. Matching
        // also takes requests out of the controller's queue: a second call finds only newer ones,
        // so keep the result if it is needed again.
        const body = request.request.body as GatewayRequest;
        return body.path === '/api/purchase.order' || body.path === '/api/sale.order';
      });

  // Needs a look on its way, or the first expectation fails. The purchase list comes first because
  // forkJoin subscribes to it first, and the count goes out only when the second list is flushed
  // too.
  function answer(purchase: unknown[] = [], sales: unknown[] = []): void {
    const found = lists();
    const p = found.at(0);
    const s = found.at(1);
    expect(p?.request.body).toMatchObject({ path: '/api/purchase.order' });
    expect(s?.request.body).toMatchObject({ path: '/api/sale.order' });
    p!.flush({ data: purchase });
    s!.flush({ data: sales });
  }

  // This only schedules the first look on a zero timer; advance the clock by 0 to send it.
  const firstRows = () => actions$.next(Main.PRODUCTS_LOADED({ payload: { products: [] } }));

  // The variable changes before the event, because the listener reads it during the dispatch.
  // Repeating the same state has no effect, so a return to the front takes a false and then a
  // true.
  function setShown(shown: boolean): void {
    visibility = shown ? 'visible' : 'hidden';
    TestBed.inject(DOCUMENT).dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    // The fake clock must be in place before start subscribes, or the effects' timers would run on
    // the real one.
    vi.useFakeTimers();
    actions$ = new Subject<Action>();
    visibility = 'visible';
    connection.offline.mockReturnValue(false);
    nudge.arrived.mockClear();
    seen.forget.mockClear();
    device.clearFarmerData.mockClear();
  });

  afterEach(() => {
    // Ends the repeating timers while the clock that holds them is still the fake one. The verify
    // after it fails the test if a request was sent that the test never took.
    watching.unsubscribe();
    http.verify();
    vi.useRealTimers();
    delete (TestBed.inject(DOCUMENT) as { visibilityState?: unknown }).visibilityState;
  });

  it('looks only once the first price list is in, and then after it is drawn', () => {
    start();
    vi.advanceTimersByTime(FRONT * 2);
    setShown(false);
    setShown(true);
    expect(lists()).toEqual([]);
    firstRows();
    expect(lists()).toEqual([]);
    vi.advanceTimersByTime(0);
    // Order 41 is in review, which waits on the buyer, so the count leaves it out and holds only
    // 40 and the sale order 5.
    answer(
      [sentOrder(40), { ...sentOrder(41), state: 'for_review' }],
      [{ id: 5, name: 'S00005', state: 'sale', partner_id: [30, 'Pedro'] }],
    );
    expect(out).toEqual([
      Main.WAITING_LOADED({
        payload: {
          orders: [
            expect.objectContaining({ key: 'current:40' }),
            expect.objectContaining({ key: 'sales:5' }),
          ],
        },
      }),
    ]);
  });

  it('asks for the lists exactly as the Orders screens do', () => {
    start();
    firstRows();
    vi.advanceTimersByTime(0);
    const found = lists();
    const purchase = found.at(0);
    const sales = found.at(1);
    expect([purchase, sales].map((request) => request?.request.body)).toEqual([
      {
        data: `payload=${JSON.stringify({
          domain: "[('state','in',('sent','for_review')),('partner_id','in',[7, 12])]",
        })}`,
        path: '/api/purchase.order',
      },
      {
        data: `payload=${JSON.stringify({ domain: "[('state','=','sale'),('company_id','=',3)]" })}`,
        path: '/api/sale.order',
      },
    ]);
    purchase!.flush({ data: [] });
    sales!.flush({ data: [] });
  });

  it('starts after a failed first price list too', () => {
    start();
    // A failure of any query but "products" is filtered out, so this one starts nothing.
    actions$.next(Main.MAIN_ERROR({ payload: { error: { status: 0 } }, query: 'orders' }));
    vi.advanceTimersByTime(0);
    expect(lists()).toEqual([]);
    actions$.next(Main.MAIN_ERROR({ payload: { error: { status: 0 } }, query: 'products' }));
    vi.advanceTimersByTime(0);
    answer();
  });

  describe('once started', () => {
    beforeEach(() => {
      start();
      firstRows();
      vi.advanceTimersByTime(0);
      answer();
      // Drops the first look's action, so the tests below count only the looks they cause.
      out.length = 0;
    });

    it('looks each time the page comes back to the front, not when it goes', () => {
      setShown(false);
      expect(lists()).toEqual([]);
      setShown(true);
      answer();
      expect(out).toHaveLength(1);
    });

    it('looks every few minutes while in front, and at the slower pace while hidden', () => {
      vi.advanceTimersByTime(FRONT - 1);
      expect(lists()).toEqual([]);
      vi.advanceTimersByTime(1);
      answer();
      vi.advanceTimersByTime(FRONT);
      answer();
      // Hiding the page drops the front timer and starts the hidden one from zero: after FRONT
      // nothing is due, and the look comes when the full HIDDEN has passed. With the two looks
      // before it, that makes three.
      setShown(false);
      vi.advanceTimersByTime(FRONT);
      expect(lists()).toEqual([]);
      vi.advanceTimersByTime(HIDDEN - FRONT);
      answer();
      expect(out).toHaveLength(3);
    });

    it('looks after a decision, and tells of no order that came of it', () => {
      // With an empty earlier count, sale order 9 is an arrival, so only the after-decision rule
      // keeps the nudge silent. With null the check would pass for the wrong reason.
      store.setState(state([]));
      actions$.next(
        Main.ORDERS_DETAIL_SUCCESS({
          payload: { orderId: 40, type: 'current', actionType: 'sudo_button_confirm' },
        }),
      );
      // Accepting a purchase order makes its sale order, which waits to be confirmed.
      answer([], [{ id: 9, name: 'S00009', state: 'sale', corresponding_po: [40, 'P00040'] }]);
      expect(out).toEqual([
        Main.WAITING_LOADED({ payload: { orders: [expect.objectContaining({ key: 'sales:9' })] } }),
      ]);
      expect(nudge.arrived).not.toHaveBeenCalled();
    });

    it('never looks while the device is offline, and looks again once it is back', () => {
      connection.offline.mockReturnValue(true);
      setShown(false);
      setShown(true);
      vi.advanceTimersByTime(FRONT * 3);
      actions$.next(
        Main.ORDERS_DETAIL_SUCCESS({ payload: { orderId: 40, type: 'current', actionType: 'x' } }),
      );
      expect(lists()).toEqual([]);
      // Moments that fell while offline are dropped, not queued, and being online again triggers
      // nothing by itself; the next return to the front does.
      connection.offline.mockReturnValue(false);
      setShown(false);
      setShown(true);
      answer();
    });

    it.each([
      ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 })],
      ['a server error', (r: TestRequest) => r.flush('broken', { status: 500, statusText: 'No' })],
      ['a refusal', (r: TestRequest) => r.flush({ type: 'access_denied', message: 'no' })],
      ['an answer without a list', (r: TestRequest) => r.flush({ data: 'none' })],
    ])('after %s keeps the last count and says nothing', (_case, fail) => {
      setShown(false);
      setShown(true);
      const found = lists();
      const purchase = found.at(0);
      const sales = found.at(1);
      fail(purchase!);
      // A purchase request that errors makes forkJoin cancel the sales one, and flushing a
      // cancelled request throws. When the failure is an ordinary answer, forkJoin still waits for
      // the sales list, so it must be flushed.
      if (!sales?.cancelled) {
        sales?.flush({ data: [] });
      }
      expect(out).toEqual([]);
      expect(nudge.arrived).not.toHaveBeenCalled();
      // The next moment looks again.
      setShown(false);
      setShown(true);
      answer();
      // One action here shows that the failure ended its own look only and left the refresh stream
      // alive.
      expect(out).toHaveLength(1);
    });

    it('a newer look replaces one still on its way', () => {
      setShown(false);
      setShown(true);
      const older = lists();
      actions$.next(
        Main.ORDERS_DETAIL_SUCCESS({ payload: { orderId: 40, type: 'current', actionType: 'x' } }),
      );
      expect(older.every((request) => request.cancelled)).toBe(true);
      answer([sentOrder(41)]);
      expect(out).toHaveLength(1);
    });

    it('stops at log-out, forgets the opened orders, and starts again with the next first rows', () => {
      actions$.next(LOGOUT_COMPLETED());
      expect(seen.forget).toHaveBeenCalledTimes(1);
      expect(device.clearFarmerData).toHaveBeenCalledTimes(1);
      // Log-out switches away from all moments, so neither the timers nor a return to the front
      // may ask for anything until new first rows come.
      vi.advanceTimersByTime(FRONT * 2);
      setShown(false);
      setShown(true);
      expect(lists()).toEqual([]);
      firstRows();
      vi.advanceTimersByTime(0);
      answer();
    });
  });

  it.each<[string, WaitingOrder[] | null, number[], boolean, WaitingOrder[] | null]>([
    ['the first look: nothing arrived', null, [40, 41], true, null],
    ['one new order, page shown', [], [40], true, []],
    ['one new order, page hidden', [], [40], false, []],
  ])('tells the nudge of arrivals: %s', (_case, before, ids, shown, expected) => {
    start(state(before));
    firstRows();
    // Hidden before the zero timer fires: the first look still goes out, and the nudge gets true
    // as its second argument.
    if (!shown) {
      setShown(false);
    }
    vi.advanceTimersByTime(0);
    answer(ids.map((id) => sentOrder(id)));
    if (expected === null) {
      expect(nudge.arrived).not.toHaveBeenCalled();
    } else {
      expect(nudge.arrived).toHaveBeenCalledWith(
        ids.map((id) => expect.objectContaining({ key: `current:${id}`, name: `P000${id}` })),
        !shown,
      );
    }
  });

  it('does not look without a signed-in farmer', () => {
    start(state(null, null));
    firstRows();
    vi.advanceTimersByTime(FRONT);
    expect(lists()).toEqual([]);
    // The session had already started, only without a user to look for, so the next return to the
    // front looks without new first rows.
    store.setState(state());
    setShown(false);
    setShown(true);
    answer();
  });
});
