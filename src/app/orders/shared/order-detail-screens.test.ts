/*
 * Drives the two order detail screens against a mock store and a real header service, with stubs
 * for the log, the buyer lookups and, in the first group, the orders kept on the phone. A test
 * first adjusts its stubs, then opens a screen on a starting state, and then plays the server's
 * part by setting a new state or by pushing an action. The first group runs the same checks on
 * both screens without a template, the second covers the buyer's phone number and the sending of
 * decisions, and the third renders the real templates. What the screens did is read from the
 * recorded dispatches, the stub calls and the header.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject, of, throwError } from 'rxjs';
import { ActivityService } from '../../core/notices/activity.service';
import { AlertService } from '../../core/notices/alert.service';
import { AppState } from '../../core/store/auth.state';
import {
  MAIN_ERROR,
  MainActionTypes,
  ORDERS_DETAIL_SUCCESS,
  ORDERS_DETAIL_UPDATE,
  RequestTag,
} from '../../core/store/main.actions';
import { FailedQueries, initialMainState } from '../../core/store/main.state';
import { OrderDetail, UserInfo } from '../../core/store/records';
import { HeaderService } from '../../main/header.service';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { HistoryDetailsPage } from '../history/history-details.page';
import { HistoryModule } from '../history/history.module';
import { Order } from '../order.model';
import { OrderService } from '../order.service';
import { DECISION_EVENT_DELAY_MS, OrderDetailsPage } from '../orders/order-details.page';
import { OrdersModule } from '../orders/orders.module';
import { fakeAlerts } from '../../../testing/fake-alerts';
import { OPENS_ORDER_DELAY_MS, OrderDetailScreen } from './order-detail-screen';
import { provideFakeOutbox } from '../../../testing/fake-outbox';
import { KeptOrders } from './kept-orders';
import { ComponentScope } from '../../../testing/component-scope';

/** The store's actions as the screens see them. */
let actions$ = new Subject<Action>();
// The mock actions provider reads this variable through a function, so the new subject must be in
// place before a screen is opened. A fresh one per test keeps subscribers of an earlier screen
// from hearing later actions.
beforeEach(() => (actions$ = new Subject<Action>()));

/**
 * The `userid` of 2 differs from all the other ids here, so an expected call with 2 proves that
 * the log and the kept orders use that member and not `uid` or a partner id.
 */
const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

/**
 * An order whose buyer is `buyer`: the partner of a sale order, the company (with its partner
 * records) of a purchase order, whose own partner is the farm.
 */
function detail(id: number, buyer = 20, queryType = 'current'): OrderDetail {
  // Only 'sales' gets the sale shape. The kinds 'current' and 'done' both put the buyer in
  // `company_id`, so `detail(41, 22)` has the company link [22, 'Buyer 22'].
  const isSale = queryType === 'sales';
  // Each call builds new objects, so setting a state with a second `detail(41)` makes the store's
  // selector emit again although the content is equal. The figures agree with each other: 2 times
  // 10.5 is the subtotal of 21, which is also the order's total.
  return {
    order: {
      id,
      name: `P000${id}`,
      display_name: `PO P000${id}`,
      partner_id: isSale ? [buyer, `Buyer ${buyer}`] : [12, 'Dela Cruz Family Farm'],
      company_id: isSale ? [3, 'Dela Cruz Family Farm'] : [buyer, `Buyer ${buyer}`],
      user_id: [8, 'Maria Santos'],
      customerName: 'Maria Santos',
      date_order: '2026-03-05 12:00:00',
      amount_total: 21,
      state: 'sent',
      queryType,
    } as Order,
    orderItems: [
      { id: 1, name: 'Tomato', product_qty: 2, price_unit: 10.5, price_tax: 0, price_subtotal: 21 },
    ],
  };
}

/**
 * `setState` replaces the whole state, so a test that changes only a flag has to pass the order
 * again or it vanishes from the store. Without arguments this is a signed-in user with no order
 * loaded and no failed query.
 */
function state(
  orderDetail: OrderDetail | null = null,
  loading = false,
  signedIn: UserInfo | null = user,
  failedQueries: FailedQueries = {},
) {
  return {
    auth: { token: 't', user: signedIn, error: null },
    main: { ...initialMainState, orderDetail, loading, failedQueries },
  } as AppState;
}

/**
 * One partner without a name or a company flag, so it can only be picked as the first in the list.
 * The mobile is `unknown` because tests also pass false and the empty text.
 */
const partners = (mobile: unknown) => ({ data: [{ id: 20, mobile }] });
/** A buyer company's partners: another of its people, the company itself, the order's sender. */
const companyPartners = (company: unknown, sender: unknown = '9175550102') => ({
  data: [
    { id: 24, name: 'Ana Cruz', is_company: false, mobile: '9175550109' },
    { id: 20, name: 'Metro Fresh Grocers, Inc.', is_company: true, mobile: company },
    { id: 21, name: 'Maria Santos', is_company: false, mobile: sender },
  ],
});

interface OrderLookups {
  getOrderNumber: ReturnType<typeof vi.fn>;
  getCompanyPartners: ReturnType<typeof vi.fn>;
}

/**
 * The two lookups answer with different numbers, so the number dialled tells which one supplied
 * it. `of` emits synchronously, so a lookup made while the screen starts has finished by the time
 * `open` returns.
 */
function orderLookups(): OrderLookups {
  return {
    getOrderNumber: vi.fn().mockReturnValue(of(partners('9185550201'))),
    getCompanyPartners: vi.fn().mockReturnValue(of(companyPartners('9175550101'))),
  };
}

// The first kind of each row is the one whose tab starts active, and the second is the one a test
// switches to.
describe.each([
  ['app-order-details', OrderDetailsPage, 'current', 'sales', 'Orders'],
  ['app-history-details', HistoryDetailsPage, 'done', 'cancelled', 'History'],
] as const)('%s', (name, Screen, firstKind, secondKind, area) => {
  // Marks the expectations in which the screens differ: the orders screen asks for its order at
  // once, shows `display_name` in the breadcrumb and looks up the buyer. The history screen asks
  // on the next turn, shows `name` and looks up nobody.
  const isOrders = name === 'app-order-details';
  let store: MockStore<AppState>;
  let header: HeaderService;
  let activity: { addLog: ReturnType<typeof vi.fn> };
  let orders: OrderLookups;
  let dispatchSpy: { mock: { calls: unknown[][] } };
  let screen: OrderDetailScreen;
  let kept: { remember: ReturnType<typeof vi.fn>; recall: ReturnType<typeof vi.fn> };
  let scope: { end(): void } | undefined;
  let tabs: SubHeaderTab[];
  /** The tab names at each publication. */
  let published: (string | null | undefined)[][];

  // Payloads of the dispatched actions of one type, in order, so a comparison with a whole list
  // also catches a query sent twice.
  const actions = (type: string) =>
    dispatchSpy.mock.calls
      .map((call) => call[0] as Action & { payload: unknown })
      .filter((action) => action.type === type)
      .map((action) => action.payload);

  // Builds the testing module and starts a screen on it. No timer has run when this returns, so
  // for the history screen a test must still advance the clock by 0 before the store is followed.
  // `lingering` is the order name that an earlier screen left on the first tab.
  function open(
    kind: string,
    id: string,
    initial: AppState = state(),
    lingering: string | null = null,
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideFakeOutbox(),
        provideMockStore({ initialState: initial }),
        provideMockActions(() => actions$),
        HeaderService,
        { provide: ActivityService, useValue: activity },
        { provide: OrderService, useValue: orders },
        { provide: KeptOrders, useValue: kept },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { url: [{ path: kind }, { path: id }], paramMap: convertToParamMap({ id }) },
          },
        },
      ],
    });
    store = TestBed.inject(Store) as MockStore<AppState>;
    header = TestBed.inject(HeaderService);
    tabs = [
      { label: 'First', isActive: true, url: firstKind, parentLabel: area, id: lingering },
      { label: 'Second', isActive: false, url: secondKind, parentLabel: area, id: null },
    ];
    header.setSubHeaderTabs(tabs);
    published = [];
    // Subscribed after the starting tabs are set, so the record holds what the screen publishes
    // and not the lingering name put there by the setup.
    header.subHeaderTabsSource.subscribe((list) => published.push(list.map((tab) => tab.id)));
    // The spy has to exist before the screen starts, because the orders screen dispatches its
    // query inside `ngOnInit`.
    dispatchSpy = vi.spyOn(store, 'dispatch');
    // The screen's fields call `inject`, which throws outside an injection context, so a bare `new
    // Screen()` would fail here.
    const made = new ComponentScope(() => new Screen());
    scope = made;
    screen = made.instance;
    // No fixture renders the screen, so nothing else would call this hook.
    screen.ngOnInit();
  }

  beforeEach(() => {
    // The clock must be faked before `open`, or the timers set in `ngOnInit` would be real ones
    // that the tests cannot advance.
    vi.useFakeTimers();
    // The stub has to return a promise, because the screen chains `catch` onto the result.
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    orders = orderLookups();
    kept = { remember: vi.fn().mockResolvedValue(undefined), recall: vi.fn() };
  });

  afterEach(() => {
    // The header is reset once a screen was opened on it.
    if (scope) {
      // A test may already have ended its screen, so ending a scope twice has to be harmless.
      scope.end();
      // The number outlives a testing module, as the test of failed lookups below relies on, so it
      // would otherwise leak into the next test.
      header.setPhoneNumber(null);
    }
    vi.useRealTimers();
  });

  it('asks for the order of its address, marks its tab and enters breadcrumbs mode on the next turn', () => {
    open(secondKind, '41');
    expect(header.getSubHeaderTabs()?.map((tab) => tab.isActive)).toEqual([false, true]);
    // The history screen has not asked yet at this point. After the clock moves by 0, both screens
    // must have asked exactly once.
    expect(actions(MainActionTypes.ORDERS_DETAIL_QUERY)).toEqual(
      isOrders ? [{ id: 41, type: secondKind }] : [],
    );
    expect(header.isBreadCrumbs()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(header.isBreadCrumbs()).toBe(true);
    expect(actions(MainActionTypes.ORDERS_DETAIL_QUERY)).toEqual([{ id: 41, type: secondKind }]);
    scope?.end();
    expect(header.isBreadCrumbs()).toBe(false);
  });

  it('keeps its own copy of its order, names it in the breadcrumb and publishes the tabs', () => {
    open(firstKind, '41');
    vi.advanceTimersByTime(0);
    const stored = detail(41);
    store.setState(state(stored));
    expect(screen.detail).toEqual(stored);
    // Equal but not identical, down to the line objects: edits on the screen must not reach the
    // object held by the store.
    expect(screen.detail).not.toBe(stored);
    expect(screen.detail?.orderItems[0]).not.toBe(stored.orderItems[0]);
    expect(screen.detailOrders).toEqual([stored.order]);
    expect(header.getSubHeaderTabs()?.[0].id).toBe(isOrders ? 'PO P00041' : 'P00041');
    expect(published.at(-1)).toEqual([isOrders ? 'PO P00041' : 'P00041', null]);
    // The tab objects handed to the header stay untouched, because the screen replaces a changed
    // tab with a copy.
    expect(tabs[0].id).toBeNull();
  });

  it('opening order B right after A never names, looks up or logs A', () => {
    const nameOfA = isOrders ? 'PO P00041' : 'P00041';
    open(firstKind, '42', state(detail(41, 20)), nameOfA);
    vi.advanceTimersByTime(0);
    // A new object for order 41 makes the selector emit once more, so the id check is exercised
    // again after the start and the tabs are published without a name.
    store.setState(state(detail(41, 20), true));
    expect(screen.detail).toBeNull();
    // Without this, the next expectation would also pass if nothing had been published.
    expect(published.length).toBeGreaterThan(0);
    expect(published.flat()).not.toContain(nameOfA);
    // The opening event is due now, but order 42 has not arrived, so there is nothing to name in
    // it. It is not posted later either.
    vi.advanceTimersByTime(OPENS_ORDER_DELAY_MS);
    expect(activity.addLog).not.toHaveBeenCalled();
    expect(orders.getCompanyPartners).not.toHaveBeenCalled();
    store.setState(state(detail(42, 22)));
    expect(header.getSubHeaderTabs()?.[0].id).toBe(isOrders ? 'PO P00042' : 'P00042');
    expect(orders.getCompanyPartners.mock.calls).toEqual(isOrders ? [[22]] : []);
    expect(orders.getOrderNumber).not.toHaveBeenCalled();
  });

  it('logs "Opens order " one second after start, once the order has arrived', () => {
    open(firstKind, '41');
    vi.advanceTimersByTime(0);
    store.setState(state(detail(41)));
    vi.advanceTimersByTime(OPENS_ORDER_DELAY_MS);
    expect(activity.addLog).toHaveBeenCalledExactlyOnceWith(2, 'Opens order P00041 ( ID: 41 )');
  });

  it('an order the server does not know logs nothing', () => {
    open(firstKind, '999', state(null, true));
    vi.advanceTimersByTime(OPENS_ORDER_DELAY_MS * 2);
    expect(screen.detail).toBeNull();
    expect(activity.addLog).not.toHaveBeenCalled();
  });

  it('stops following the store once it has ended', () => {
    open(firstKind, '41');
    // The history screen subscribes only on this turn. Ending it earlier would prove nothing about
    // an existing subscription.
    vi.advanceTimersByTime(0);
    scope?.end();
    store.setState(state(detail(41)));
    expect(screen.detail).toBeNull();
  });

  it('keeps each order loaded for its farmer, not the one the store held before', () => {
    open(firstKind, '41', state(detail(41)));
    vi.advanceTimersByTime(0);
    expect(screen.detail?.order.id).toBe(41);
    expect(kept.remember).not.toHaveBeenCalled();
    const loaded = { ...detail(41), orderItems: [] };
    // The first value the subscription delivers is what the store already held, which is shown but
    // not kept. This second one is a new object and counts as loaded.
    store.setState(state(loaded));
    expect(kept.remember).toHaveBeenCalledExactlyOnceWith(2, firstKind, loaded);
  });

  describe('when the platform cannot be reached', () => {
    const seen = Date.UTC(2026, 11, 24, 6);
    // The columns are the order in the store, whether the phone has order 41, the id shown at the
    // end and the date shown with it. With the order in both places the store's copy stays on
    // screen, yet the date still comes from the phone.
    it.each([
      ['kept on the phone, not in the store', null, true, 41, seen],
      ['kept on the phone and still in the store', detail(41), true, 41, seen],
      ['in the store only', detail(41), false, 41, null],
      ['never opened on this phone', null, false, null, null],
      ['kept, but another order is in the store', detail(40), true, 41, seen],
    ] as const)('an order %s', async (_name, stored, onPhone, shown, date) => {
      const keptOrder = { ...detail(41), orderItems: [{ ...detail(41).orderItems[0], id: 9 }] };
      kept.recall.mockResolvedValue(onPhone ? { detail: keptOrder, seen } : null);
      open(firstKind, '41', state(stored));
      vi.advanceTimersByTime(0);
      // The failure goes from unset to 'unreachable', which gets past the skipped first value.
      // `stored` is the same object as before, so the order selector stays silent and nothing
      // counts as freshly loaded.
      store.setState(state(stored, false, user, { orderDetail: 'unreachable' }));
      await vi.waitFor(() => expect(kept.recall).toHaveBeenCalledWith(2, firstKind, 41));
      // The screen continues after its `await` only in a microtask, so the test gives way once
      // before looking.
      await Promise.resolve();
      expect(screen.detail?.order.id ?? null).toBe(shown);
      expect(screen.keptAt()?.getTime() ?? null).toBe(date);
      if (shown !== null) {
        expect(header.getSubHeaderTabs()?.[0].id).toBe(isOrders ? 'PO P00041' : 'P00041');
      }
      expect(kept.remember).not.toHaveBeenCalled();
    });

    it('a fresh answer that comes while the phone is read stands', async () => {
      // Keeps the promise's resolver, so the test decides when the phone answers.
      let answer: (value: unknown) => void = () => undefined;
      kept.recall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      open(firstKind, '41');
      vi.advanceTimersByTime(0);
      store.setState(state(null, false, user, { orderDetail: 'unreachable' }));
      const fresh = { ...detail(41), orderItems: [] };
      // The recall began with a load count of 0 and this answer raises it to 1. When the phone
      // answers next, the counts differ and the older order is dropped.
      store.setState(state(fresh));
      answer({ detail: detail(41), seen: 1 });
      await Promise.resolve();
      await Promise.resolve();
      expect(screen.detail).toEqual(fresh);
      expect(screen.keptAt()).toBeNull();
    });

    it('a refusal is no reason to show the order kept on the phone', async () => {
      open(firstKind, '41');
      vi.advanceTimersByTime(0);
      // Only 'unreachable' leads to the phone. With 'failed' the server did answer, so an old copy
      // would hide its refusal.
      store.setState(state(null, false, user, { orderDetail: 'failed' }));
      await Promise.resolve();
      expect(kept.recall).not.toHaveBeenCalled();
    });
  });
});

describe('app-order-details partner and decisions', () => {
  let store: MockStore<AppState>;
  let header: HeaderService;
  let activity: { addLog: ReturnType<typeof vi.fn> };
  let orders: OrderLookups;
  let screen: OrderDetailsPage;
  let scope: { end(): void } | undefined;
  let dispatchSpy: { mock: { calls: unknown[][] } };

  // The orders screen loads at its start and the stubs answer synchronously, so these tests need
  // no clock to see the dialled number.
  function open(kind = 'current', initial: AppState = state()) {
    TestBed.configureTestingModule({
      providers: [
        provideFakeOutbox(),
        provideMockStore({ initialState: initial }),
        provideMockActions(() => actions$),
        HeaderService,
        { provide: ActivityService, useValue: activity },
        { provide: OrderService, useValue: orders },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              url: [{ path: kind }, { path: '41' }],
              paramMap: convertToParamMap({ id: '41' }),
            },
          },
        },
      ],
    });
    store = TestBed.inject(Store) as MockStore<AppState>;
    header = TestBed.inject(HeaderService);
    dispatchSpy = vi.spyOn(store, 'dispatch');
    const made = new ComponentScope(() => new OrderDetailsPage());
    scope = made;
    screen = made.instance;
    screen.ngOnInit();
  }

  const updates = () =>
    dispatchSpy.mock.calls
      .map((call) => call[0] as Action & { payload: unknown })
      .filter((action) => action.type === MainActionTypes.ORDERS_DETAIL_UPDATE)
      .map((action) => action.payload);

  beforeEach(() => {
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    orders = orderLookups();
  });

  afterEach(() => {
    // The header is reset once a screen was opened on it.
    if (scope) {
      scope.end();
      header.setPhoneNumber(null);
    }
    vi.useRealTimers();
  });

  it.each([
    // kind, buyer looked up, request, dialled number
    // the person who sent the purchase order, of the buyer company
    ['current', 'getCompanyPartners', '+639175550102'],
    ['sales', 'getOrderNumber', '+639185550201'],
  ] as const)(
    'a %s order reaches its buyer (%s) and the number is cleared at the end',
    (kind, lookup, dialled) => {
      // A purchase order is looked up by its company and a sale order by its partner. Both are 20
      // here, so it is the choice of lookup that is tested.
      open(kind, state(detail(41, 20, kind)));
      expect(orders[lookup]).toHaveBeenCalledExactlyOnceWith(20);
      const other = lookup === 'getOrderNumber' ? 'getCompanyPartners' : 'getOrderNumber';
      expect(orders[other]).not.toHaveBeenCalled();
      expect(screen.phoneNumber).toBe(dialled);
      expect(header.getPhoneNumber()).toBe(dialled);
      scope?.end();
      expect(header.getPhoneNumber()).toBeNull();
    },
  );

  // These rows walk down the order of preference: with the sender's mobile empty the company's is
  // dialled, and with that one false the first partner in the list is.
  it.each([
    ['the sender has no mobile: the company', companyPartners('9175550101', ''), '+639175550101'],
    ['neither has one: the first partner', companyPartners(false, ''), '+639175550109'],
  ])('%s', (_case, answer, dialled) => {
    orders.getCompanyPartners.mockReturnValue(of(answer));
    open('current', state(detail(41, 20)));
    expect(header.getPhoneNumber()).toBe(dialled);
  });

  it('a newer lookup cancels the one still running', () => {
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    orders.getCompanyPartners.mockReturnValueOnce(first).mockReturnValueOnce(second);
    open('current', state(detail(41, 20)));
    // The same order with another buyer, 22 instead of 20, starts a second lookup while the first
    // is still open.
    store.setState(state(detail(41, 22)));
    expect(first.observed).toBe(false);
    // The late answer of the first lookup has no subscriber left, so it cannot overwrite the
    // number of the newer buyer.
    first.next(partners('9170000111'));
    second.next(partners('9170000222'));
    expect(header.getPhoneNumber()).toBe('+639170000222');
  });

  it('ending the screen cancels a running lookup', () => {
    const pending = new Subject<unknown>();
    orders.getCompanyPartners.mockReturnValue(pending);
    open('current', state(detail(41, 20)));
    scope?.end();
    expect(pending.observed).toBe(false);
  });

  // The first three answers yield no partner and leave the earlier number in place. In the last
  // two a partner is found without a mobile, which clears it, so the farmer cannot call somebody
  // else by mistake.
  it.each<[string, string | null, () => unknown]>([
    ['a failed lookup', '9170000000', () => throwError(() => ({ status: 500 }))],
    ['no partner record', '9170000000', () => of({ data: [] })],
    ['an unreadable answer', '9170000000', () => of('nothing')],
    ['an empty mobile', null, () => of(partners(''))],
    ['a mobile of false', null, () => of(partners(false))],
  ])('%s leaves the shared number %s', (_case, expected, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    orders.getCompanyPartners.mockImplementation(answer);
    TestBed.configureTestingModule({ providers: [HeaderService] });
    TestBed.inject(HeaderService).setPhoneNumber('9170000000');
    // Discards the module used to set the number, since `open` configures its own and cannot do so
    // once services have been injected.
    TestBed.resetTestingModule();
    open('current', state(detail(41, 20)));
    expect(header.getPhoneNumber()).toBe(expected);
  });

  it('an order without a buyer is not looked up', () => {
    const noBuyer = detail(41);
    noBuyer.order.company_id = false;
    open('current', state(noBuyer));
    expect(orders.getCompanyPartners).not.toHaveBeenCalled();
  });

  it('sends edited lines and logs the update half a second later', () => {
    vi.useFakeTimers();
    open('current', state(detail(41)));
    const lines = [{ id: 1, name: 'Tomato', product_qty: 3, price_unit: 10.5 }];
    screen.updateProduct(lines);
    expect(updates()).toEqual([{ orderId: 41, type: 'current', actionType: '', payLoad: lines }]);
    // One millisecond short of the delay and then the last one, which pins the event to the exact
    // moment.
    vi.advanceTimersByTime(DECISION_EVENT_DELAY_MS - 1);
    expect(activity.addLog).not.toHaveBeenCalledWith(2, 'Updated Order: 41');
    vi.advanceTimersByTime(1);
    expect(activity.addLog).toHaveBeenCalledWith(2, 'Updated Order: 41');
  });

  it('sends a status action without lines and logs it half a second later, also after the end', () => {
    vi.useFakeTimers();
    open('sales', state(detail(41, 20, 'sales')));
    screen.updateStatus('action_done');
    // `toEqual` treats an undefined member like a missing one, so this also accepts a `payLoad`
    // that is present but undefined.
    expect(updates()).toEqual([{ orderId: 41, type: 'sales', actionType: 'action_done' }]);
    // The event's timer has to survive the end of the screen, since the farmer may leave right
    // after deciding.
    scope?.end();
    vi.advanceTimersByTime(DECISION_EVENT_DELAY_MS);
    expect(activity.addLog).toHaveBeenCalledWith(2, 'Updated Order Status: 41 ');
  });
});

describe('an order detail on screen', () => {
  function render(
    Screen: typeof OrderDetailsPage | typeof HistoryDetailsPage,
    kind: string,
    initial: AppState,
  ) {
    TestBed.configureTestingModule({
      imports: [Screen === OrderDetailsPage ? OrdersModule : HistoryModule],
      providers: [
        provideFakeOutbox(),
        provideRouter([]),
        provideMockStore({ initialState: initial }),
        provideMockActions(() => actions$),
        { provide: ActivityService, useValue: { addLog: vi.fn().mockResolvedValue({}) } },
        { provide: AlertService, useValue: fakeAlerts().alerts },
        {
          provide: OrderService,
          useValue: {
            getOrderNumber: () => of(partners('')),
            getCompanyPartners: () => of(partners('')),
          },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              url: [{ path: kind }, { path: '41' }],
              paramMap: convertToParamMap({ id: '41' }),
            },
          },
        },
      ],
    });
    // The first change detection runs `ngOnInit`, so the orders screen has already sent its query
    // when this function returns.
    const fixture = TestBed.createComponent<OrderDetailScreen>(Screen);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // Loading wins even though order 41 is already there, and order 40 does not count as this
  // screen's order.
  it.each([
    ['while loading', state(detail(41), true)],
    ['before its order has arrived', state(detail(40))],
  ])('shows the placeholder %s', (_case, initial) => {
    const { el, fixture } = render(OrderDetailsPage, 'current', initial);
    expect(el.querySelector('app-preloader')).not.toBeNull();
    expect(el.querySelector('app-order-crud')).toBeNull();
    fixture.destroy();
  });

  it('a decision takes its outcome from its own request only', async () => {
    const { el, fixture } = render(OrderDetailsPage, 'current', state(detail(41, 20)));
    const store = TestBed.inject(Store);
    const sent: (Action & RequestTag)[] = [];
    // Installed after rendering, so the opening query is not among the recorded actions. The
    // actions are only collected and not passed on, and the test answers them itself through
    // `actions$`.
    vi.spyOn(store, 'dispatch').mockImplementation(((action: Action & RequestTag) =>
      sent.push(action)) as never);
    await fixture.whenStable();
    fixture.detectChanges();
    const decisions = () =>
      [...el.querySelectorAll<HTMLIonButtonElement>('app-order-crud ion-button')].map(
        (button) => `${button.textContent.trim()}${button.disabled ? ' (disabled)' : ''}`,
      );
    // An unknown label clicks nothing, and the mistake then shows in the next comparison of the
    // buttons.
    const tap = (label: string) => {
      [...el.querySelectorAll<HTMLElement>('app-order-crud ion-button')]
        .find((button) => button.textContent.trim() === label)
        ?.click();
    };
    const settle = async () => {
      // A question is answered with the decision asked about.
      await fixture.whenStable();
      await Promise.resolve();
      await Promise.resolve();
      fixture.detectChanges();
    };
    const busy = [
      'Edit quantities and prices (disabled)',
      'Accept & Confirm (disabled)',
      'Decline (disabled)',
    ];

    tap('Accept & Confirm');
    await settle();
    expect(decisions()).toEqual(busy);
    // The tag is read from the action actually sent, because an outcome must carry the same tag to
    // be taken as the answer to this decision.
    const first = sent.find((action) => action.type === ORDERS_DETAIL_UPDATE.type);
    // Failures of other requests neither free nor lock the decisions.
    actions$.next(MAIN_ERROR({ payload: { error: { status: 500 } } }));
    actions$.next(MAIN_ERROR({ payload: { error: { status: 500 } }, request: 'other' }));
    await settle();
    expect(decisions()).toEqual(busy);
    actions$.next(
      MAIN_ERROR({
        payload: { error: { type: 'UserError', message: 'The buyer has withdrawn this order.' } },
        request: first?.request,
      }),
    );
    await settle();
    expect(decisions()).toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
    expect(el.querySelector('app-order-crud .failure')?.textContent).toContain(
      'The order was not updated: The buyer has withdrawn this order.',
    );

    tap('Accept & Confirm');
    await settle();
    const second = sent.filter((action) => action.type === ORDERS_DETAIL_UPDATE.type).at(1);
    actions$.next(
      ORDERS_DETAIL_SUCCESS({
        payload: { orderId: 41, type: 'current', actionType: 'sudo_button_confirm' },
        request: second?.request,
      }),
    );
    // A failure after the decision went through belongs to something else.
    actions$.next(MAIN_ERROR({ payload: { error: { status: 500 } }, request: first?.request }));
    await settle();
    // After a success the buttons stay locked, as the store here still holds the undecided order
    // and a second decision on it must not be possible.
    expect(decisions()).toEqual(busy);
    fixture.destroy();
  });

  it.each([
    [OrderDetailsPage, 'current', ['Edit quantities and prices', 'Accept & Confirm', 'Decline']],
    [HistoryDetailsPage, 'done', []],
  ] as const)(
    'shows the order row, a plain one, above the editor (%o)',
    async (Screen, kind, offered) => {
      const { el, fixture } = render(Screen, kind, state(detail(41, 20, kind)));
      // The history screen asks for its order on the next turn, which no framework task covers.
      await new Promise((next) => setTimeout(next));
      await fixture.whenStable();
      // The store holds the order from the start: no loading flag changes to redraw the screen.
      fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
      expect(el.querySelectorAll('app-order-tbl div.order-row')).toHaveLength(1);
      expect(el.querySelectorAll('app-order-tbl button')).toHaveLength(0);
      // The kind 'done' offers no decision, so the editor of the history screen has no buttons at
      // all.
      expect(
        [...el.querySelectorAll('app-order-crud ion-button')].map((b) => b.textContent.trim()),
      ).toEqual(offered);
      fixture.destroy();
    },
  );
});
