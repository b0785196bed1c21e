import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { Observable, of, throwError } from 'rxjs';
import { DeviceStorage, DeviceStoreCore } from '../device-store/device-storage';
import { OutboxRow, OutboxWhat } from '../device-store/schema';
import { GatewayRequest } from '../gateway/gateway-request';
import { GatewayService } from '../gateway/gateway.service';
import { AlertService } from '../notices/alert.service';
import { selectUserInfo } from '../store/auth.selectors';
import { selectOrderDetail, selectSelectedHubId } from '../store/main.selectors';
import { UserInfo } from '../store/records';
import { Outbox } from './outbox.service';

/**
 * Rows belong to `userid` (5), not `uid` (9); the two differ, so mixing them up would make the
 * seeded writes look like another farmer's.
 */
const farmer: UserInfo = {
  uid: 9,
  userid: 5,
  partner_id: 9,
  company_id: 6,
  company_partner_id: 14,
};
const HOUR = 60 * 60 * 1000;

const price: OutboxWhat = { kind: 'price', product: 'Okra', productId: 7, price: 38, price14: 40 };
const accept: OutboxWhat = {
  kind: 'order',
  order: 'P00042',
  orderId: 42,
  type: 'current',
  action: 'accept',
  target: 'purchase',
};
const created: OutboxWhat = { kind: 'new-product', product: 'Sayote' };

/**
 * The `method` matters beyond the request itself: the fake gateway tells a write from a read by
 * it. The data repeats the path, so each request stays recognisable.
 */
const request = (path: string): GatewayRequest => ({
  path,
  data: `payload={"for":"${path}"}`,
  method: 'POST',
});
/**
 * Read before a decision is sent, to see where the order stands. The order's number is not part of
 * this path, unlike the path of the decision itself.
 */
const READ_ORDER = '/api/purchase.order';
/**
 * Status 0 stands for a request that got no answer, which `readSendResult` turns into `wait`.
 */
const noAnswer = () => throwError(() => ({ failure: true, status: 0, message: '' }));

/** The gateway as the outbox meets it: each request is noted and answered by `answer`. */
class FakeGateway {
  readonly paths: string[] = [];
  /**
   * Replaced by tests that need another answer. The default carries a `result`, without which a
   * price or a new product would count as refused.
   */
  answer: (request: GatewayRequest) => Observable<unknown> = () => of({ result: {} });
  post(sent: GatewayRequest): Observable<unknown> {
    // Noted before answering, so a request that fails is listed too. One without a method is
    // marked as a read.
    this.paths.push(sent.path + (sent.method ? '' : ' (read)'));
    return this.answer(sent);
  }
}

describe('Outbox', () => {
  let device: DeviceStoreCore;
  let gateway: FakeGateway;
  let toasts: string[];
  let outbox: Outbox;

  // Adds the row straight to the table instead of through `keep`, so a test can choose its age,
  // owner and tries, and no row replaces another. The default age of one hour is well inside the
  // 12-hour limit.
  async function seed(
    what: OutboxWhat,
    path: string,
    more: Partial<OutboxRow> = {},
  ): Promise<void> {
    await device.run('rw', ['outbox'], ({ outbox: table }) =>
      table.add({
        owner: farmer.userid,
        made: Date.now() - HOUR,
        request: request(path),
        what,
        state: 'waiting',
        tries: 0,
        ...more,
      }),
    );
  }

  // Reads the rows of every owner, unlike `outbox.rows()`, which shows just this farmer's. The id
  // and the time are dropped so that results can be compared exactly.
  async function left(): Promise<Pick<OutboxRow, 'what' | 'state' | 'tries' | 'refusal'>[]> {
    const rows = await device.run('r', ['outbox'], ({ outbox: table }) => table.getAll());
    return rows.stored
      ? rows.value.map(({ what, state, tries, refusal }) => ({ what, state, tries, refusal }))
      : [];
  }

  beforeEach(() => {
    // A new factory holds no databases, so the fixed name `outbox-test` opens an empty one in each
    // test.
    const factory = new IDBFactory();
    device = new DeviceStoreCore(() => ({ indexedDB: factory }), 'outbox-test');
    gateway = new FakeGateway();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        Outbox,
        { provide: DeviceStorage, useValue: device },
        { provide: GatewayService, useValue: gateway },
        {
          provide: AlertService,
          useValue: { toast: async (text: string) => void toasts.push(text) },
        },
        provideMockStore({
          selectors: [
            { selector: selectUserInfo, value: farmer },
            { selector: selectSelectedHubId, value: 3 },
            { selector: selectOrderDetail, value: null },
          ],
        }),
      ],
    });
    outbox = TestBed.inject(Outbox);
  });

  afterEach(() => device.close());

  it('sends every waiting write once, oldest first, and tells what went out in one notice', async () => {
    // Seeded out of order on purpose: the ages of 1, 3 and 2 hours must come out as price,
    // decision, new product.
    await seed(created, '/zadevodiv/createnewproduct', { made: Date.now() - 1 * HOUR });
    await seed(price, '/zadevodiv/createproduct', { made: Date.now() - 3 * HOUR });
    await seed(accept, '/api/purchase.order/42', { made: Date.now() - 2 * HOUR });
    // The read reports the state `sent`, which is not the accept's target `purchase`, so the
    // decision still has to go out.
    gateway.answer = (sent) =>
      sent.method ? of({ result: {} }) : of({ data: [{ id: 42, state: 'sent' }] });

    const report = await outbox.send();
    // A second round finds nothing left, so it must add neither a path nor a notice to the lists
    // checked below.
    await outbox.send();

    expect(gateway.paths).toEqual([
      '/zadevodiv/createproduct',
      `${READ_ORDER} (read)`,
      '/api/purchase.order/42',
      '/zadevodiv/createnewproduct',
    ]);
    expect(report.went).toEqual([
      'Price of Okra: ₱38 now, ₱40 in 14 days',
      'Accept P00042',
      'New product Sayote',
    ]);
    expect(await left()).toEqual([]);
    expect(toasts).toEqual([
      'Sent: Price of Okra: ₱38 now, ₱40 in 14 days; Accept P00042; New product Sayote.',
    ]);
    expect(outbox.waitingCount()).toBe(0);
  });

  it('stops at a write without an answer and keeps it, counted, with the ones after it', async () => {
    await seed(price, '/zadevodiv/createproduct', { made: Date.now() - 3 * HOUR });
    await seed(created, '/zadevodiv/createnewproduct', { made: Date.now() - 2 * HOUR });
    gateway.answer = noAnswer;

    const report = await outbox.send();

    expect(gateway.paths).toEqual(['/zadevodiv/createproduct']);
    expect(report.went).toEqual([]);
    // Only the write that was tried has its count raised. The later one was never posted, so it
    // stays at 0, which matters for a new product: a count above 0 would make "already exists"
    // read as sent.
    expect(await left()).toEqual([
      { what: price, state: 'waiting', tries: 1, refusal: undefined },
      { what: created, state: 'waiting', tries: 0, refusal: undefined },
    ]);
    expect(outbox.waitingCount()).toBe(2);
  });

  it('keeps a refusal as "Not accepted" with the platform words and sends on', async () => {
    // The decision is the older of the two, so the price going out afterwards shows that a
    // refusal, unlike a missing answer, does not end the round.
    await seed(accept, '/api/purchase.order/42', { made: Date.now() - 2 * HOUR });
    await seed(price, '/zadevodiv/createproduct', { made: Date.now() - 1 * HOUR });
    const words =
      'Order P00042 is "cancel"; only orders waiting for a decision can be confirmed or declined.';
    // Three answers: the price is taken, the decision is refused with words, and the read shows
    // the order as `cancel`. Since that is not `purchase`, the decision is posted and the
    // platform's refusal is what gets stored.
    gateway.answer = (sent) =>
      sent.path === '/zadevodiv/createproduct'
        ? of({ result: {} })
        : sent.method
          ? of({ type: 'invalid_state', message: words })
          : of({ data: [{ id: 42, state: 'cancel' }] });

    const report = await outbox.send();

    expect(report.refused).toEqual(['Accept P00042']);
    expect(await left()).toEqual([{ what: accept, state: 'refused', tries: 1, refusal: words }]);
    // A refused write no longer counts as waiting, yet it stays in `rows()` so that the farmer can
    // read why.
    expect(outbox.waitingCount()).toBe(0);
    expect(outbox.rows().map((row) => row.state)).toEqual(['refused']);
    expect(toasts).toEqual([
      'Sent: Price of Okra: ₱38 now, ₱40 in 14 days. Not accepted: Accept P00042. See "Waiting to send".',
    ]);
  });

  describe('no double sending', () => {
    it('skips a decision the order already carries (an earlier sending arrived)', async () => {
      await seed(accept, '/api/purchase.order/42', { tries: 1 });
      // The state equals the accept's target, so the read alone settles it: nothing is posted, the
      // row goes, and the report lists it under `already`.
      gateway.answer = () => of({ data: [{ id: 42, state: 'purchase' }] });

      const report = await outbox.send();

      expect(gateway.paths).toEqual([`${READ_ORDER} (read)`]);
      expect(report.already).toEqual(['Accept P00042']);
      expect(toasts).toEqual(['Already done on the platform: Accept P00042.']);
      expect(await left()).toEqual([]);
    });

    it('does not send a decision whose order could not be read back', async () => {
      await seed(accept, '/api/purchase.order/42');
      gateway.answer = noAnswer;

      await outbox.send();

      expect(gateway.paths).toEqual([`${READ_ORDER} (read)`]);
      // The failed read counts as a try, although the decision itself was never posted.
      expect(await left()).toEqual([
        { what: accept, state: 'waiting', tries: 1, refusal: undefined },
      ]);
    });

    // Both cases get the same answer and differ only in the tries stored with the row. With 1, the
    // earlier sending is taken to have arrived and the row goes; with 0, the row stays as refused.
    it.each([
      ['after a sending without answer, counts as sent', 1, []],
      [
        'at its first sending, is a refusal',
        0,
        [{ what: created, state: 'refused', tries: 1, refusal: 'This product already exists.' }],
      ],
    ])('"already exists" for a new product, %s', async (_, tries, expected) => {
      await seed(created, '/zadevodiv/createnewproduct', { tries });
      gateway.answer = () => of({ result: { code: 400, message: 'Product is Already Existed!' } });

      await outbox.send();

      expect(await left()).toEqual(expected);
    });

    it('two rounds started together send each write once', async () => {
      await seed(price, '/zadevodiv/createproduct');
      // Both calls start before either has finished, so the second must not pick up the row the
      // first is still sending.
      await Promise.all([outbox.send(), outbox.send()]);
      expect(gateway.paths).toEqual(['/zadevodiv/createproduct']);
    });
  });

  describe('stale writes', () => {
    it('does not send a write older than 12 hours until the farmer confirms it', async () => {
      await seed(price, '/zadevodiv/createproduct', { made: Date.now() - 13 * HOUR });
      await outbox.send();
      expect(gateway.paths).toEqual([]);
      // Brings `rows()` up to date with the table, so that the held row and its id can be read.
      await outbox.reload();
      const [held] = outbox.rows();
      expect(outbox.held(held)).toBe(true);

      // Approval lifts the hold although the write is still 13 hours old. The id is optional in
      // the row's type, hence the fallback.
      await outbox.approve(held.id ?? -1);
      await outbox.send();

      expect(gateway.paths).toEqual(['/zadevodiv/createproduct']);
      expect(await left()).toEqual([]);
    });

    it('a log-out that sends first sends every stale write of this farmer only', async () => {
      // One shared object gives both of this farmer's writes the same time, so the order expected
      // below falls to the id comparison in `byMade`.
      const stale = { made: Date.now() - 13 * HOUR };
      await seed(price, '/zadevodiv/createproduct', stale);
      await seed(created, '/zadevodiv/createnewproduct', { ...stale, owner: 77 });
      await seed(created, '/zadevodiv/createnewproduct', stale);

      const report = await outbox.sendBeforeLeaving();

      expect(gateway.paths).toEqual(['/zadevodiv/createproduct', '/zadevodiv/createnewproduct']);
      // Counts this farmer's writes only: the row of owner 77 is still on the device, and still
      // without an approval.
      expect(report.left).toBe(0);
      const kept = await device.run('r', ['outbox'], ({ outbox: table }) => table.getAll());
      expect(kept.stored && kept.value.map((row) => [row.owner, row.approved])).toEqual([
        [77, undefined],
      ]);
    });
  });

  describe('whose writes', () => {
    it("never sends another farmer's writes, nor shows them", async () => {
      await seed(price, '/zadevodiv/createproduct', { owner: 77 });
      await outbox.send();
      await outbox.reload();
      expect(gateway.paths).toEqual([]);
      expect(outbox.rows()).toEqual([]);
      // The row is hidden from this farmer but not deleted, so its owner can still send it.
      expect((await left()).length).toBe(1);
    });

    it('an ended session stops the round and keeps the write for the next sign-in', async () => {
      await seed(price, '/zadevodiv/createproduct');
      await seed(created, '/zadevodiv/createnewproduct');
      // A `type` containing `access_token` means the session has ended. The second write would
      // meet the same answer, so the round stops after one request and both rows stay waiting, not
      // refused.
      gateway.answer = () => of({ type: 'invalid_access_token', message: 'expired' });
      await outbox.send();
      expect(gateway.paths).toEqual(['/zadevodiv/createproduct']);
      expect((await left()).map((row) => row.state)).toEqual(['waiting', 'waiting']);
    });

    it('discarding empties only this farmer’s writes', async () => {
      await seed(price, '/zadevodiv/createproduct');
      await seed(created, '/zadevodiv/createnewproduct', { owner: 77 });
      expect(await outbox.discardAll()).toBe(true);
      expect((await left()).map((row) => row.what)).toEqual([created]);
    });
  });

  describe('keeping', () => {
    it('keeps the exact request with the time it was made; a newer price of the product replaces the older', async () => {
      const first = request('/zadevodiv/createproduct');
      // The path stays the same and only the data differs, so the data shows which of the two
      // requests was kept.
      const second = { ...first, data: 'payload={"price":40}' };
      const before = Date.now();
      expect(await outbox.keep(first, price, 0)).toBe(true);
      expect(await outbox.keep(second, { ...price, price: 40 }, 1)).toBe(true);
      const rows = outbox.rows();
      // One row remains, with the newer request and the tries passed along with it (1, not the
      // older 0). It shows without a `reload`, so `keep` has to refresh `rows()` itself.
      expect(rows.map((row) => [row.request, row.tries])).toEqual([[second, 1]]);
      expect(rows[0].made).toBeGreaterThanOrEqual(before);
      expect(outbox.waitingCount()).toBe(1);
    });

    it('says "not kept" when the phone refuses to store it', async () => {
      // Without an IndexedDB to open, nothing can be stored.
      const refusing = new DeviceStoreCore(() => undefined, 'none');
      // `beforeEach` has already created an outbox, and a test bed in use takes no new providers
      // until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          Outbox,
          { provide: DeviceStorage, useValue: refusing },
          { provide: GatewayService, useValue: gateway },
          { provide: AlertService, useValue: { toast: async () => undefined } },
          provideMockStore({ selectors: [{ selector: selectUserInfo, value: farmer }] }),
        ],
      });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The promise must resolve to false rather than reject, so that the caller can tell the
      // farmer that the write was not kept.
      expect(await TestBed.inject(Outbox).keep(request('/x'), price, 0)).toBe(false);
    });
  });
});
