/*
 * Exercises the device store against an in-memory IndexedDB, from plain row keeping to upgrades,
 * connections shared between windows and devices that refuse storage. The first group gives every
 * test a fresh factory, reached through `source`, and closes the stores collected in `stores`
 * afterwards. Databases in the older layouts are built by hand with raw IndexedDB calls, opened
 * through the store, then read back raw to compare rows and layout. The second group runs the
 * orders and prices wrapper on one shared factory, so a new database name keeps its tests apart.
 * Throughout, a failure has to come back as a value, not as a rejection.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore, indexedDB } from 'fake-indexeddb';
import { DeviceStore, DeviceStoreCore, IndexedDbSource, NOT_STORED } from './device-store';
import { DEVICE_SCHEMA, DeviceSchema, OutboxRow } from './schema';

/**
 * Builds an outbox row without an `id`, because the table's key generator hands that out on `add`.
 * `made` also goes into the request data and the product name, so rows with different `made`
 * values differ in content too.
 */
function row(made: number, owner = 7): OutboxRow {
  return {
    owner,
    made,
    state: 'waiting',
    tries: 0,
    request: { path: '/dataset/call_kw', method: 'POST', data: `payload={"made":${made}}` },
    what: { kind: 'new-product', product: `Product ${made}` },
  };
}

/**
 * Throws from `open` itself instead of firing an error event on a request, so the store has to
 * catch a synchronous failure as well as an asynchronous one.
 */
class RefusingFactory extends IDBFactory {
  override open(): IDBOpenDBRequest {
    throw new DOMException('private window', 'InvalidStateError');
  }
}

describe('DeviceStoreCore', () => {
  let factory: IDBFactory;
  let stores: DeviceStoreCore[];
  // Reads `factory` when called, not when defined, so a store made after a test swaps the factory
  // reaches the new one.
  const source = (): IndexedDbSource => ({ indexedDB: factory });
  // Without a schema the store's own default applies; the upgrade tests pass older or smaller
  // ones. Every store made here is pushed to `stores`, so it gets closed even when an expectation
  // fails midway.
  const open = (schema?: DeviceSchema): DeviceStoreCore => {
    const store = new DeviceStoreCore(source, 'test', schema);
    stores.push(store);
    return store;
  };

  beforeEach(() => {
    factory = new IDBFactory();
    stores = [];
    // Keeps expected warnings out of the test output and counts them. The "warns once" checks rely
    // on this spy being new for each test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Stores close before the next test replaces the factory. Restoring the mocks also takes the
  // failing `add` off the shared `IDBObjectStore` prototype, which would otherwise break the
  // writes of later tests.
  afterEach(async () => {
    for (const store of stores) {
      await store.close();
    }
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('keeping rows', () => {
    it('keeps rows across a restart and gives them back in the order they were added', async () => {
      const first = open();
      // The values are deliberately out of order: 30, 10, 20 get the ids 1, 2, 3, so the read
      // below can tell the order of adding from an order by `made`.
      for (const made of [30, 10, 20]) {
        expect(
          (await first.run('rw', ['outbox'], ({ outbox }) => outbox.add(row(made)))).stored,
        ).toBe(true);
      }
      await first.close();

      const again = open();
      const read = await again.run('r', ['outbox'], ({ outbox }) => outbox.getAll());
      // `read.stored &&` narrows the type before `value` is used; a read that was not stored
      // yields `false`, which fails the comparison.
      expect(read.stored && read.value.map((kept) => [kept.id, kept.made])).toEqual([
        [1, 30],
        [2, 10],
        [3, 20],
      ]);
    });

    it('keeps all the writes of one transaction or none of them', async () => {
      const store = open();
      // Both writes have already been awaited when the callback throws, so the store has to abort
      // the transaction, not merely stop issuing requests. The thrown error is not passed on: the
      // caller gets `NOT_STORED`.
      const failed = await store.run('rw', ['outbox', 'details'], async ({ outbox, details }) => {
        await outbox.add(row(1));
        await details.put({ key: '7:3', owner: 7, productId: 3, seen: 1, details: {} });
        throw new Error('half way');
      });
      expect(failed).toEqual(NOT_STORED);

      const left = await store.run('r', ['outbox', 'details'], async ({ outbox, details }) => [
        await outbox.count(),
        await details.count(),
      ]);
      expect(left).toEqual({ stored: true, value: [0, 0] });
    });

    it('keeps the rows of an older version when a later version adds a table', async () => {
      // A cut-down schema that reuses the real outbox definition, so the later version differs
      // from it just by its version number and the added table.
      const v1: DeviceSchema = { version: 1, tables: { outbox: DEVICE_SCHEMA.tables.outbox } };
      const older = open(v1);
      await older.run('rw', ['outbox'], ({ outbox }) => outbox.add(row(5)));
      await older.close();

      const newer = open({
        version: 2,
        tables: { ...v1.tables, details: DEVICE_SCHEMA.tables.details },
      });
      const read = await newer.run('rw', ['outbox', 'details'], async ({ outbox, details }) => {
        await details.put({ key: '7:1', owner: 7, productId: 1, seen: 2, details: { a: 1 } });
        return [(await outbox.getAll()).map((kept) => kept.made), await details.count()];
      });
      expect(read).toEqual({ stored: true, value: [[5], 1] });
    });
  });

  it('upgrades a database of the version before to the app’s, keeping every row', async () => {
    const { outbox, details, history, seenOrders, hubPrices } = DEVICE_SCHEMA.tables;
    // Declares the version 20 layout, which is the default schema's tables without `orderDetails`.
    // The three rows written under it must still be there once a store with the default schema
    // opens the same name.
    const before = open({
      version: 20,
      tables: { outbox, details, history, seenOrders, hubPrices },
    });
    await before.run('rw', ['outbox', 'details', 'seenOrders'], async (tables) => {
      await tables.outbox.add(row(5));
      await tables.details.put({ key: '7:1', owner: 7, productId: 1, seen: 2, details: {} });
      await tables.seenOrders.put({ key: 'current:1' });
    });
    await before.close();

    const now = open();
    const read = await now.run(
      'rw',
      ['outbox', 'details', 'seenOrders', 'orderDetails'],
      async (tables) => {
        // Writing to the table the upgrade adds, then counting through its `owner` index, shows
        // that the index was created along with the table.
        await tables.orderDetails.put({ key: '7:current:1', owner: 7, seen: 3, detail: {} });
        return [
          await tables.outbox.count(),
          await tables.details.count(),
          await tables.seenOrders.count(),
          await tables.orderDetails.index('owner').count(7),
        ];
      },
    );
    expect(read).toEqual({ stored: true, value: [1, 1, 1, 1] });
  });

  describe('the databases already on the phones', () => {
    /** The tables as Dexie made them, with the IndexedDB version that brought each. */
    const PHONE_TABLES: {
      since: number;
      name: string;
      keyPath: string;
      autoIncrement: boolean;
      indexes: Record<string, string | string[]>;
    }[] = [
      {
        since: 10,
        name: 'outbox',
        keyPath: 'id',
        autoIncrement: true,
        indexes: { owner: 'owner' },
      },
      {
        since: 10,
        name: 'details',
        keyPath: 'key',
        autoIncrement: false,
        indexes: { owner: 'owner', seen: 'seen' },
      },
      {
        since: 20,
        name: 'history',
        keyPath: 'key',
        autoIncrement: false,
        indexes: { '[hub+dated]': ['hub', 'dated'], day: 'day', product: 'product' },
      },
      { since: 20, name: 'hubPrices', keyPath: 'hubId', autoIncrement: false, indexes: {} },
      { since: 20, name: 'seenOrders', keyPath: 'key', autoIncrement: false, indexes: {} },
      {
        since: 30,
        name: 'orderDetails',
        keyPath: 'key',
        autoIncrement: false,
        indexes: { owner: 'owner', seen: 'seen' },
      },
    ];
    // `hub: 5` and `dated: 1` together form the compound key `[5, 1]` by which the test below
    // finds this point through the `[hub+dated]` index.
    const point = {
      key: '101:5:2027-01-02',
      product: 101,
      hub: 5,
      day: '2027-01-02',
      price: 45,
      prev: null,
      dated: 1,
      hubName: 'BAPTC',
    } as const;
    /** What a phone of each version holds, by table. */
    const KEPT: Record<string, unknown> = {
      outbox: row(5),
      details: { key: '7:1', owner: 7, productId: 1, seen: 2, details: { name: 'Okra' } },
      history: point,
      hubPrices: { hubId: 5, prices: { t101: 45 } },
      seenOrders: { key: 'current:40' },
      orderDetails: { key: '7:current:40', owner: 7, seen: 3, detail: { order: 'P40' } },
    };

    // Turns an IndexedDB event into a promise: a transaction ends with `complete`, a request with
    // `success`. For an open request, `success` comes after the upgrade transaction has finished,
    // so tables and rows made in `onupgradeneeded` are committed by then.
    function done(request: IDBRequest | IDBTransaction): Promise<void> {
      return new Promise((resolve, reject) => {
        const ended = request instanceof IDBTransaction ? 'complete' : 'success';
        request.addEventListener(ended, () => resolve());
        request.addEventListener('error', () => reject(request.error ?? new Error('failed')));
      });
    }

    /** A database made as Dexie made it at `version`, holding one row in each table. */
    async function phoneDatabase(name: string, version: number): Promise<void> {
      const opening = factory.open(name, version);
      opening.onupgradeneeded = () => {
        // Version 10 gets two tables, version 20 five and version 30 all six, since each table is
        // made from its `since` version on.
        for (const table of PHONE_TABLES.filter(({ since }) => since <= version)) {
          const store = opening.result.createObjectStore(table.name, {
            keyPath: table.keyPath,
            autoIncrement: table.autoIncrement,
          });
          for (const [index, keyPath] of Object.entries(table.indexes)) {
            store.createIndex(index, keyPath, { unique: false, multiEntry: false });
          }
          // The outbox row has no `id`, so the generator gives it 1. IndexedDB stores a copy,
          // which leaves the shared `KEPT` object without that id for the next case.
          store.add(KEPT[table.name]);
        }
      };
      await done(opening);
      // A connection left open here, with no `versionchange` handler, would block the upgrade the
      // store asks for later.
      opening.result.close();
    }

    /** The version, tables, keys and indexes of a database as it lies on the device. */
    async function layoutOf(name: string): Promise<unknown> {
      // Opening without a version takes the database at whatever version it has, so looking at it
      // never triggers an upgrade.
      const opening = factory.open(name);
      await done(opening);
      const db = opening.result;
      const names = [...db.objectStoreNames];
      const look = db.transaction(names);
      // Everything is read synchronously from the transaction just opened, with no `await` in
      // between, because an IndexedDB transaction with no requests pending ends by itself.
      const tables = names.map((table) => {
        const store = look.objectStore(table);
        const indexes = [...store.indexNames].map((index) => {
          const { keyPath, unique, multiEntry } = store.index(index);
          return { index, keyPath, unique, multiEntry };
        });
        return { table, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
      });
      db.close();
      return { version: db.version, tables };
    }

    // Only the tables are sorted here. The indexes keep the order written in `PHONE_TABLES`, so
    // they must be listed there by name already: `[hub+dated]` comes before `day` because `[`
    // sorts before lowercase letters.
    const PHONE_LAYOUT = {
      version: 30,
      // IndexedDB lists the tables and indexes by name.
      tables: [...PHONE_TABLES]
        .sort((a, b) => (a.name < b.name ? -1 : 1))
        .map(({ name, keyPath, autoIncrement, indexes }) => ({
          table: name,
          keyPath,
          autoIncrement,
          indexes: Object.entries(indexes).map(([index, path]) => ({
            index,
            keyPath: path,
            unique: false,
            multiEntry: false,
          })),
        })),
    };

    it.each([
      ['a new phone', 0],
      ['a phone at Dexie’s first version', 10],
      ['a phone at Dexie’s second version', 20],
      ['a phone at Dexie’s last version', 30],
    ])('opens %s with every row kept, and ends as Dexie’s last version', async (_, version) => {
      if (version > 0) {
        await phoneDatabase('zelvano', version);
      }
      // A window of the app from before, still open: it lets an upgrade through, as Dexie did.
      let upgraded = false;
      // Held outside the `if` so that it can be closed after the run too: at version 30 no upgrade
      // takes place, and this connection is still open then.
      let before: IDBDatabase | null = null;
      if (version > 0) {
        const opening = factory.open('zelvano');
        await done(opening);
        before = opening.result;
        before.onversionchange = () => {
          upgraded = true;
          before?.close();
        };
      }

      const store = new DeviceStoreCore(source, 'zelvano');
      stores.push(store);
      const had = (since: number) => since <= version;
      // The reads go through the indexes, so a missing or wrongly keyed index fails here and not
      // just in the layout check. The outbox is read before the `add` in the same transaction, so
      // the new row does not show up in it.
      const read = await store.run(
        'rw',
        ['outbox', 'details', 'history', 'hubPrices', 'seenOrders', 'orderDetails'],
        async (tables) => ({
          outbox: await tables.outbox.index('owner').getAll(7),
          details: await tables.details.index('seen').getAll(2),
          history: await tables.history.index('[hub+dated]').getAll([5, 1]),
          hubPrices: await tables.hubPrices.get(5),
          seenOrders: await tables.seenOrders.getAllKeys(),
          orderDetails: await tables.orderDetails.index('owner').getAll(7),
          // The ids go on from the ones the phone gave.
          next: await tables.outbox.add(row(6)),
        }),
      );
      // From version 10 the phone already used id 1, so the next id is 2; a new phone starts at 1.
      // A phone at version 20 therefore has every row but the `orderDetails` one.
      expect(read).toEqual({
        stored: true,
        value: {
          outbox: had(10) ? [{ ...row(5), id: 1 }] : [],
          details: had(10) ? [KEPT['details']] : [],
          history: had(20) ? [point] : [],
          hubPrices: had(20) ? KEPT['hubPrices'] : undefined,
          seenOrders: had(20) ? ['current:40'] : [],
          orderDetails: had(30) ? [KEPT['orderDetails']] : [],
          next: had(10) ? 2 : 1,
        },
      });
      // `versionchange` fires only when a higher version is requested: versions 10 and 20 see it,
      // version 30 does not, and a new phone has no earlier window.
      expect(upgraded).toBe(version > 0 && version < 30);
      await store.close();
      before?.close();
      expect(await layoutOf('zelvano')).toEqual(PHONE_LAYOUT);
    });

    it('closes for another window’s newer version, and opens that one at the next use', async () => {
      const store = new DeviceStoreCore(source, 'zelvano');
      stores.push(store);
      expect((await store.run('rw', ['outbox'], ({ outbox }) => outbox.add(row(5)))).stored).toBe(
        true,
      );

      // A newer app in another window adds a table; the store's connection must not hold it up.
      const newer = factory.open('zelvano', 40);
      newer.onupgradeneeded = () => newer.result.createObjectStore('later');
      // Resolves only if the store closes its own connection on `versionchange`; otherwise this
      // upgrade would stay blocked and the test would time out.
      await done(newer);

      const read = await store.run('r', ['outbox'], ({ outbox }) => outbox.getAll());
      expect(read.stored && read.value.map((kept) => kept.made)).toEqual([5]);
      newer.result.close();
      expect(await layoutOf('zelvano')).toMatchObject({ version: 40 });
    });

    it('gives "not stored" for a newer database that lacks a table of its own', async () => {
      const newer = factory.open('zelvano', 40);
      // The database has the `outbox` the run asks for but none of the other tables. The expected
      // answer is still `NOT_STORED`, so one usable table is not enough.
      newer.onupgradeneeded = () => newer.result.createObjectStore('outbox', { keyPath: 'id' });
      await done(newer);
      newer.result.close();

      const store = new DeviceStoreCore(source, 'zelvano');
      stores.push(store);
      await expect(store.run('r', ['outbox'], ({ outbox }) => outbox.count())).resolves.toEqual(
        NOT_STORED,
      );
      expect(console.warn).toHaveBeenCalledTimes(1);
    });
  });

  it('shares one database with the orders and prices wrapper, whichever opens it first', async () => {
    // Each pass starts with an empty factory and reverses who creates the database. Both classes
    // must therefore build the same layout, and each must work while the other's connection is
    // open.
    for (const first of ['orders', 'outbox'] as const) {
      factory = new IDBFactory();
      const orders = new DeviceStore('shared', { indexedDB: factory });
      const outbox = new DeviceStoreCore(source, 'shared');
      stores.push(outbox);
      if (first === 'orders') {
        expect(await orders.addSeenOrder('current:1')).toBe(true);
      }
      expect((await outbox.run('rw', ['outbox'], ({ outbox: t }) => t.add(row(1)))).stored).toBe(
        true,
      );
      expect(await orders.addSeenOrder('current:2')).toBe(true);
      expect(await orders.seenOrderKeys()).toEqual(
        first === 'orders' ? ['current:1', 'current:2'] : ['current:2'],
      );
      expect(await outbox.run('r', ['outbox'], ({ outbox: t }) => t.count())).toEqual({
        stored: true,
        value: 1,
      });
      // The wrapper is not in `stores`, so `afterEach` would not close it.
      await orders.close();
    }
  });

  describe('a device that refuses storage', () => {
    // Pairs the end of a test title with a function that makes the store. The functions run inside
    // the test, after `beforeEach`, so the `add` spy and the current factory belong to that test.
    const refusals: [string, () => DeviceStoreCore][] = [
      ['has no IndexedDB', () => new DeviceStoreCore(() => undefined, 'test')],
      [
        'throws when the page asks for IndexedDB (blocked by the browser)',
        () =>
          new DeviceStoreCore(() => {
            throw new DOMException('denied', 'SecurityError');
          }, 'test'),
      ],
      [
        'refuses to open the database (a private window)',
        () => new DeviceStoreCore(() => ({ indexedDB: new RefusingFactory() }), 'test'),
      ],
      [
        'is full (quota exceeded on write)',
        () => {
          vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
            throw new DOMException('full', 'QuotaExceededError');
          });
          return open();
        },
      ],
    ];

    it.each(refusals)('gives "not stored" when the device %s, and warns once', async (_, make) => {
      const store = make();
      stores.push(store);
      // Two writes, because the second failure must give the same answer without a second warning.
      for (const made of [1, 2]) {
        await expect(
          store.run('rw', ['outbox'], ({ outbox }) => outbox.add(row(made))),
        ).resolves.toEqual(NOT_STORED);
      }
      expect(console.warn).toHaveBeenCalledTimes(1);
    });

    it('gives "not stored" while another window holds the database open', async () => {
      // An older window of the app keeps its connection and never lets the upgrade through.
      const held = factory.open('test', 1);
      await new Promise((resolve) => (held.onsuccess = resolve));
      // Switched on after the older connection has opened, so that opening runs on real timers
      // while the store's wait runs on faked ones. The store must give up within the 5000 ms
      // advanced below, as the blocked open never finishes by itself.
      vi.useFakeTimers();
      const store = open();
      const result = store.run('r', ['outbox'], ({ outbox }) => outbox.count());
      await vi.advanceTimersByTimeAsync(5000);
      await expect(result).resolves.toEqual(NOT_STORED);
      held.result.close();
    });

    it('opens the database at a later use once the device lets it', async () => {
      let allowed = false;
      // The source is asked again on a later use, so an early refusal must not be remembered as
      // final: the first count gives `NOT_STORED`, the second opens an empty database and gives 0.
      const store = new DeviceStoreCore(() => (allowed ? source() : undefined), 'test');
      stores.push(store);
      expect(await store.run('r', ['outbox'], ({ outbox }) => outbox.count())).toEqual(NOT_STORED);
      allowed = true;
      expect(await store.run('r', ['outbox'], ({ outbox }) => outbox.count())).toEqual({
        stored: true,
        value: 0,
      });
    });
  });
});

const memory = { indexedDB };

/**
 * All the tests below share one in-memory factory, so the counter gives each its own database and
 * no rows carry over.
 */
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
    // Repeats the first key: the store must accept it and still list `current:40` once.
    await store.addSeenOrder('current:40');
    await store.saveHubPrices(5, { t101: 95.5 });
    await store.saveHubPrices(5, { t101: 96, t102: 12 });
    // Not awaited: the next use opens a new connection while this one is still closing.
    void store.close();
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

  it('keeps the price history when the farmer’s data goes: it belongs to the phone', async () => {
    const point = {
      key: '101:5:2027-01-03',
      product: 101,
      hub: 5,
      day: '2027-01-03',
      price: 45,
      prev: 38,
      dated: 1,
      hubName: 'BAPTC',
    } as const;
    // Written through `run` directly, as a row outside what `clearFarmerData` empties; the same
    // point must come back unchanged afterwards.
    await store.run('rw', ['history'], ({ history }) => history.put(point));
    expect(await store.clearFarmerData()).toBe(true);
    const kept = await store.run('r', ['history'], ({ history }) => history.getAll());
    expect(kept).toEqual({ stored: true, value: [point] });
  });

  describe('on a device that keeps nothing', () => {
    let kept: PropertyDescriptor | undefined;

    beforeEach(() => {
      // Keeps the whole property descriptor, not just the value, so `afterEach` can put the global
      // back exactly as it was. The replacements are `configurable` for the same reason: otherwise
      // they could not be redefined.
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
      // Has to come before the store is built and used, since no source is passed in and the store
      // is left with the global one.
      breakStorage();
      const broken = new DeviceStore('device-store-broken');
      // Reads answer `null`, which differs from the empty list a working but empty store gives;
      // writes and the clearing answer `false`.
      expect(await broken.seenOrderKeys()).toBeNull();
      expect(await broken.addSeenOrder('current:1')).toBe(false);
      expect(await broken.hubPrices(5)).toBeNull();
      expect(await broken.saveHubPrices(5, { t1: 1 })).toBe(false);
      expect(await broken.clearFarmerData()).toBe(false);
    });
  });
});
