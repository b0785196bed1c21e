/*
 * Checks that price moves are measured against what was stored before the current run of the app,
 * for each hub and farmer apart. Each test gets its own device store on an in-memory IndexedDB,
 * and every call of `run` builds a new PriceVisits over that store, which plays a restart. As
 * visit() only queues its write, a test awaits settled() before a later run reads the store.
 * Sign-ins and log-outs are state changes of the mock store; the farmer's stored data is cleared
 * by a separate call.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import 'fake-indexeddb/auto';
import { indexedDB } from 'fake-indexeddb';
import { DEVICE_STORE, DeviceStore } from '../../core/device-store/device-store';
import { PriceRow } from '../../core/store/records';
import { PriceVisits } from './price-visits';

const row = (product_tmpl_id: number, price: number) =>
  ({ id: product_tmpl_id, product_tmpl_id, price }) as Pick<
    PriceRow,
    'id' | 'product_tmpl_id' | 'price'
  > as PriceRow;

/**
 * Gives each test a database name of its own, since the fake IndexedDB keeps its databases from
 * one test to the next.
 */
let names = 0;

describe('the price list visits of each hub', () => {
  let device: DeviceStore;

  const signedIn = (userid: number) => ({ auth: { token: 't', user: { userid }, error: null } });

  /** A new run of the app on the same device. */
  function run(userid = 2): PriceVisits {
    // The reset drops the root-provided PriceVisits with the measures it holds in memory, so only
    // `device` carries over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: signedIn(userid) }),
        { provide: DEVICE_STORE, useValue: device },
      ],
    });
    return TestBed.inject(PriceVisits);
  }

  beforeEach(() => {
    device = new DeviceStore(`price-visits-test-${names++}`, { indexedDB });
  });

  afterEach(() => device.close());

  it('marks the moves against the last run’s prices for the whole run', async () => {
    const first = run();
    expect([...(await first.visit(5, [row(101, 50), row(102, 20)]))]).toEqual([]);
    // The same run: the list seen at its start is not the measure.
    expect([...(await first.visit(5, [row(101, 55)]))]).toEqual([]);
    await first.settled();

    const second = run();
    // Stored are 55 for row 101, from the later list, and 20 for row 102, kept by the merge: 60 is
    // up, 18 is down.
    expect([...(await second.visit(5, [row(101, 60), row(102, 18)]))]).toEqual([
      ['t101', 'up'],
      ['t102', 'down'],
    ]);
    // Loaded again in the same run, the moved rows stay marked.
    expect([...(await second.visit(5, [row(101, 60), row(102, 18)]))]).toEqual([
      ['t101', 'up'],
      ['t102', 'down'],
    ]);
    // A search of the list adds to what was seen; rows it left out keep their price.
    await second.visit(5, [row(101, 60)]);
    await second.settled();

    const third = run();
    expect([...(await third.visit(5, [row(101, 60), row(102, 18)]))]).toEqual([]);
  });

  it('measures each hub against its own last visit', async () => {
    const first = run();
    await first.visit(5, [row(101, 50)]);
    await first.settled();
    const next = run();
    expect([...(await next.visit(6, [row(101, 70)]))]).toEqual([]);
    expect([...(await next.visit(5, [row(101, 40)]))]).toEqual([['t101', 'down']]);
  });

  it('starts afresh for another farmer signing in', async () => {
    const first = run(2);
    await first.visit(5, [row(101, 50)]);
    await first.settled();
    const visits = run(2);
    await visits.visit(5, [row(101, 50)]);
    // No log-out comes between: visit() itself finds that user 3 is not the owner 2 and forgets
    // the measure of 50.
    (TestBed.inject(MockStore) as MockStore).setState(signedIn(3));
    await device.clearFarmerData();
    expect([...(await visits.visit(5, [row(101, 80)]))]).toEqual([]);
  });

  it('keeps a list only once it is drawn, and not for a farmer who has gone by then', async () => {
    const visits = run(2);
    await visits.visit(5, [row(101, 50)]);
    // Signed out and the farmer's data cleared before the list was kept.
    const store = TestBed.inject(MockStore) as MockStore;
    store.setState({ auth: { token: null, user: null, error: null } });
    TestBed.tick();
    await device.clearFarmerData();
    await visits.settled();
    expect(await device.hubPrices(5)).toBeNull();

    // Another farmer takes the phone before the list is kept.
    store.setState(signedIn(2));
    await visits.visit(6, [row(101, 50)]);
    // Without a log-out the session count stays as it was, so it is the comparison of user ids, 3
    // against 2, that stops the queued write.
    store.setState(signedIn(3));
    await device.clearFarmerData();
    await visits.settled();
    expect(await device.hubPrices(6)).toBeNull();
  });

  it('starts afresh after a log-out, also for the same farmer', async () => {
    const first = run(2);
    await first.visit(5, [row(101, 50)]);
    await first.settled();
    const visits = run(2);
    await visits.visit(5, [row(101, 50)]);
    const store = TestBed.inject(MockStore) as MockStore;
    store.setState({ auth: { token: null, user: null, error: null } });
    // Runs the effect while no user is set. Both sign-ins are user 2, so visit() alone would
    // notice no change and would measure 80 against 50.
    TestBed.tick();
    await device.clearFarmerData();
    store.setState(signedIn(2));
    TestBed.tick();
    expect([...(await visits.visit(5, [row(101, 80)]))]).toEqual([]);
  });
});
