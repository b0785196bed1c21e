/*
 * Runs PriceHistory on a real DeviceStoreCore over an in-memory IndexedDB, with the device's clock
 * set by each test. Recording gives the caller nothing to wait for, so a test records one or more
 * answers, waits for settled() and then reads the whole table back. The cases follow a price from
 * its first sighting through replacement, dating and ageing out, and end with devices that cannot
 * store anything. Each test gets its own database factory, so no points carry over.
 */
import { TestBed } from '@angular/core/testing';
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { DEVICE_STORE, DeviceStoreCore, NOT_STORED } from '../../core/device-store/device-store';
import { HistoryRow } from '../../core/device-store/schema';
import { hubPriceOf, priceRowOf } from '../../core/store/record-readers';
import { HubPrice, PriceRow, TradingHub } from '../../core/store/records';
import { firstKeptDay } from './history-points';
import { PriceHistory } from './price-history';

const HUBS: TradingHub[] = [
  { id: 11, name: 'Benguet Agri-Pinoy Trading Center', trading_short_name: 'BAPTC' },
  { id: 12, name: 'Nueva Vizcaya Agricultural Terminal', trading_short_name: 'NVAT' },
];
/**
 * Recording takes the hub list as a function, which lets a test pass one that throws.
 */
const hubs = () => HUBS;

/** A price list row of product `product` (its template id) as the list answer gives it. */
function listRow(product: number, price: number, lastUpdate: string | false, prev = 0): PriceRow {
  // The row's own id is ten times the template id, so a point filed under the wrong one of the two
  // would show.
  return priceRowOf(
    {
      id: product * 10,
      product_name: `Product ${product}`,
      price,
      last_update: lastUpdate,
      prev_price: prev,
      product_tmpl_id: product,
      product_uom: 'kg',
    },
    7,
  );
}

/**
 * A details line names its hub but holds no hub id: the id here is the line's own, and the hub
 * must be found by its names.
 */
function hubLine(hub: TradingHub, price: number, prev = 0): HubPrice {
  return hubPriceOf(
    { id: hub.id * 100, product_name: 'Carrots', price, prev_price: prev, product_uom: 'kg' },
    { name: hub.name, shortName: hub.trading_short_name },
  );
}

/** The kept points as `[product, hub, day, price]`, in key order. */
const brief = (rows: readonly HistoryRow[]) =>
  rows
    .map((row) => [row.product, row.hub, row.day, row.price])
    .sort((a, b) => String(a).localeCompare(String(b)));

describe('PriceHistory', () => {
  let factory: IDBFactory;
  let device: DeviceStoreCore;
  let history: PriceHistory;

  /** Sets the device's clock to noon of a day in January 2027. */
  const onDay = (day: number) => vi.setSystemTime(new Date(2027, 0, day, 12));

  // Waits for the recordings under way first, or the table could be read before they are written.
  // A device that keeps nothing gives an empty list.
  async function all(): Promise<HistoryRow[]> {
    await history.settled();
    const read = await device.run('r', ['history'], ({ history: table }) => table.getAll());
    return read.stored ? read.value : [];
  }

  // The store must be provided before PriceHistory is injected: TestBed takes no more
  // configuration once something was injected from it.
  function start(store: DeviceStoreCore): void {
    device = store;
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_STORE, useValue: device }] });
    history = TestBed.inject(PriceHistory);
  }

  beforeEach(() => {
    // Only Date is faked. The in-memory IndexedDB fires its events through real timers, and with
    // those frozen no request would ever finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    onDay(3);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    factory = new IDBFactory();
    start(new DeviceStoreCore(() => ({ indexedDB: factory }), 'test'));
  });

  afterEach(async () => {
    await device.close();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('one point per product, hub and day', () => {
    // Both answers date product 1 to the same local day, so they share one key and the second
    // replaces the whole row: price 40 and previous price 38 instead of 38 and 35. Product 2 has
    // no date, so it lands on today with dated 0, and its previous price of 0 is kept as null.
    it('keeps the price on its own date from the list, and a later answer of that day replaces it', async () => {
      history.recordList(11, hubs, [
        listRow(1, 38, '2027-01-02 23:00:00', 35),
        listRow(2, 20, false),
      ]);
      history.recordList(11, hubs, [listRow(1, 40, '2027-01-02 23:30:00', 38)]);
      const rows = await all();
      // 23:00 UTC on Jan 2 is Jan 2 or Jan 3 on the device, by its zone.
      const day = new Date(Date.UTC(2027, 0, 2, 23, 30));
      const localDay = `2027-01-0${day.getDate()}`;
      expect(brief(rows)).toEqual([
        [1, 11, localDay, 40],
        [2, 11, '2027-01-03', 20],
      ]);
      expect(rows.find((row) => row.product === 1)).toMatchObject({
        prev: 38,
        dated: 1,
        hubName: 'BAPTC',
      });
      expect(rows.find((row) => row.product === 2)).toMatchObject({ prev: null, dated: 0 });
    });

    // The third answer comes on January 3 but still carries the date of January 2, so it rewrites
    // that day's point instead of adding one for today.
    it('adds a point for each day the list brings a new date, and none for a day seen again', async () => {
      for (const [today, date, price] of [
        [1, '2027-01-01', 30],
        [2, '2027-01-02', 32],
        [3, '2027-01-02', 32],
        [3, '2027-01-03', 31],
      ] as const) {
        onDay(today);
        history.recordList(12, hubs, [listRow(5, price, `${date} 04:00:00`)]);
        // Each answer is written before the next arrives, so it meets the earlier points as kept
        // rows.
        await history.settled();
      }
      expect(brief(await all())).toEqual([
        [5, 12, '2027-01-01', 30],
        [5, 12, '2027-01-02', 32],
        [5, 12, '2027-01-03', 31],
      ]);
    });

    // A price of 0 does not count as priced, and a row whose template id is not a number cannot be
    // filed under a product.
    it('keeps no point for a row without a price or a product', async () => {
      const unpriced = listRow(6, 0, '2027-01-03');
      const orphan = { ...listRow(7, 12, '2027-01-03'), product_tmpl_id: null };
      history.recordList(11, hubs, [unpriced, orphan]);
      expect(await all()).toEqual([]);
    });
  });

  describe('the list and the details of the same day', () => {
    const BAPTC = HUBS[0];
    const NVAT = HUBS[1];
    const list = () => history.recordList(11, hubs, [listRow(9, 45, '2027-01-03 01:00:00', 38)]);
    // Details carry no dates, so both prices count as seen today. The second hub appears here
    // only, which shows that its point is added whatever happens to the first hub's.
    const details = (baptc: number) =>
      history.recordDetails(9, hubs, [hubLine(BAPTC, baptc, 38), hubLine(NVAT, 50, 52)]);

    // Each case makes its two calls back to back without waiting, so the second must still see
    // what the first one kept. All prices fall on January 3 and share a key per hub: an equal
    // undated 45 is skipped, a dated 45 replaces the undated one, and an undated 47 replaces the
    // 45.
    const cases: [string, () => void, [number, number, string, number][]][] = [
      [
        'list, then details with the same price',
        () => (list(), details(45)),
        [
          [9, 11, '2027-01-03', 45],
          [9, 12, '2027-01-03', 50],
        ],
      ],
      [
        'details, then the list that dates the same price',
        () => (details(45), list()),
        [
          [9, 11, '2027-01-03', 45],
          [9, 12, '2027-01-03', 50],
        ],
      ],
      [
        'list, then details with a newer price of that day',
        () => (list(), details(47)),
        [
          [9, 11, '2027-01-03', 47],
          [9, 12, '2027-01-03', 50],
        ],
      ],
    ];

    it.each(cases)('%s: one point per hub', async (_, run, expected) => {
      run();
      expect(brief(await all())).toEqual(expected);
    });

    it('keeps the list date of a price that details saw again days later', async () => {
      onDay(1);
      list();
      await history.settled();
      onDay(3);
      details(45);
      const rows = await all();
      expect(brief(rows.filter((row) => row.hub === 11))).toEqual([[9, 11, '2027-01-03', 45]]);
    });

    // Details first put 45 on January 4 as undated. The list then dates the same figure to January
    // 3, so the later undated point is dropped and one point remains, on the older day. The other
    // hub's point stays on January 4 and is filtered out here.
    it('dates a price details saw today by the older date the list gives it later', async () => {
      onDay(4);
      details(45);
      list();
      expect(brief((await all()).filter((row) => row.hub === 11))).toEqual([
        [9, 11, '2027-01-03', 45],
      ]);
    });

    it('leaves out a hub of the details that the hub list does not hold', async () => {
      const other = hubPriceOf(
        { id: 1, price: 60, prev_price: 0, product_uom: 'kg' },
        { name: 'Somewhere Else', shortName: 'SE' },
      );
      history.recordDetails(9, hubs, [other]);
      expect(await all()).toEqual([]);
    });
  });

  describe('the 180 days kept', () => {
    const keptFrom = firstKeptDay('2027-01-03');

    // Today is one of the 180 days, hence 179 days back.
    it('starts the kept days 179 days before today', () => {
      expect(keptFrom).toBe('2026-07-08');
    });

    it.each([
      ['the first kept day', '2026-07-08', true],
      ['the day before it', '2026-07-07', false],
      ['today', '2027-01-03', true],
    ])('keeps an answer dated %s: %s', async (_, day, isKept) => {
      history.recordList(11, hubs, [listRow(1, 10, day)]);
      expect((await all()).length).toBe(isKept ? 1 : 0);
    });

    // On January 1 the kept days start on 2026-07-06, so both points stay. On January 5 they start
    // on 2026-07-10 and both go, although the new answer is for another product and hub: ageing
    // out is not limited to the lines an answer touches.
    it('drops the points that grow older than 180 days at the next recording', async () => {
      onDay(1);
      history.recordList(11, hubs, [listRow(1, 10, '2026-07-06'), listRow(2, 10, '2026-07-08')]);
      await history.settled();
      expect((await all()).map((row) => row.product).sort()).toEqual([1, 2]);
      vi.setSystemTime(new Date(2027, 0, 5, 12));
      history.recordList(12, hubs, [listRow(3, 10, '2027-01-05')]);
      expect(brief(await all())).toEqual([[3, 12, '2027-01-05', 10]]);
    });
  });

  describe('reading', () => {
    // The newer point is recorded first, so the order comes from the read and not from the
    // writing. There is no wait for settled() here: read() has to include recordings made just
    // before it.
    it("gives a product's points at every hub, oldest first", async () => {
      history.recordList(11, hubs, [listRow(4, 10, '2027-01-02'), listRow(8, 1, '2027-01-02')]);
      history.recordList(12, hubs, [listRow(4, 12, '2027-01-01')]);
      const read = await history.read(4);
      expect(read.stored && read.value.map((row) => [row.hub, row.day])).toEqual([
        [12, '2027-01-01'],
        [11, '2027-01-02'],
      ]);
    });
  });

  describe('a device that refuses storage', () => {
    class RefusingFactory extends IDBFactory {
      /**
       * Throws straight from the call instead of failing through the request's error event, so the
       * store has to handle both ways of being refused.
       */
      override open(): IDBOpenDBRequest {
        throw new DOMException('private window', 'InvalidStateError');
      }
    }
    // A full disk still reads: it gives the nothing that was written.
    const refusals: [string, () => DeviceStoreCore, unknown][] = [
      [
        'keeps no data (no IndexedDB)',
        () => new DeviceStoreCore(() => undefined, 'test'),
        NOT_STORED,
      ],
      [
        'refuses to open it (a private window)',
        () => new DeviceStoreCore(() => ({ indexedDB: new RefusingFactory() }), 'test'),
        NOT_STORED,
      ],
      [
        'is full',
        () => {
          vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
            throw new DOMException('full', 'QuotaExceededError');
          });
          return new DeviceStoreCore(() => ({ indexedDB: new IDBFactory() }), 'test');
        },
        { stored: true, value: [] },
      ],
    ];

    it.each(refusals)(
      'records and reads without an error when the device %s',
      async (_, make, read) => {
        // The setup has already injected a PriceHistory bound to a working store, so the module is
        // reset and that store closed before the refusing one takes its place.
        TestBed.resetTestingModule();
        await device.close();
        start(make());
        expect(() => {
          history.recordList(11, hubs, [listRow(1, 10, '2027-01-03')]);
          history.recordDetails(1, hubs, [hubLine(HUBS[0], 11)]);
        }).not.toThrow();
        // A failed write must not reject here either: a caller waiting for the recordings would
        // otherwise get the storage error.
        await expect(history.settled()).resolves.toBeUndefined();
        await expect(history.read(1)).resolves.toEqual(read);
      },
    );

    // The first recording fails while asking for the hubs and loses its own row only; the one
    // queued after it is still written.
    it('keeps recording when the hub list cannot be read', async () => {
      history.recordList(
        11,
        () => {
          throw new Error('no main slice');
        },
        [listRow(1, 10, '2027-01-03')],
      );
      history.recordList(11, hubs, [listRow(2, 10, '2027-01-03')]);
      expect(brief(await all())).toEqual([[2, 11, '2027-01-03', 10]]);
    });
  });
});
