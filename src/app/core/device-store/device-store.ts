import { InjectionToken } from '@angular/core';
import type { IDBPDatabase, IDBPObjectStore, IDBPTransaction } from 'idb';
import { DEVICE_DATABASE, DEVICE_SCHEMA, DeviceDatabase, DeviceSchema, TableName } from './schema';

export type { HubPricesRecord, SeenOrderRecord } from './schema';

/** What a read or write of the device store gave: its value, or "not stored". */
export type Stored<T> = { readonly stored: true; readonly value: T } | { readonly stored: false };

export const NOT_STORED: Stored<never> = { stored: false };

/** A piece of work reads (`r`), or reads and writes (`rw`). */
export type Access = 'r' | 'rw';

interface Modes {
  readonly r: 'readonly';
  readonly rw: 'readwrite';
}

const MODES: Modes = { r: 'readonly', rw: 'readwrite' };

/** One table, as a piece of work's transaction gives it. */
export type DeviceTable<N extends TableName, A extends Access = 'rw'> = IDBPObjectStore<
  DeviceDatabase,
  ArrayLike<TableName>,
  N,
  Modes[A]
>;

/** The tables of one piece of work, each typed by its row, key and indexes. */
export type DeviceTableSet<N extends TableName, A extends Access = 'rw'> = {
  readonly [K in N]: DeviceTable<K, A>;
};

type DeviceConnection = IDBPDatabase<DeviceDatabase>;

/** The IndexedDB the store opens; the browser's own unless a test hands another. */
export interface IndexedDbSource {
  readonly indexedDB: IDBFactory;
}

/** How long opening the database may take (another window may hold an older version). */
const OPEN_LIMIT_MS = 4000;

/**
 * The one way into the device's IndexedDB (through `idb`, loaded the first time it is used so
 * it adds nothing to the start). Every read and write comes back as `Stored`: a device that
 * refuses storage (a private window, a full disk, no IndexedDB at all, a database that does
 * not open in time) gives "not stored", logged once, and never an error a screen has to catch.
 * A failed open is tried again at the next use, as the device may have made room meanwhile.
 */
export class DeviceStoreCore {
  private database: Promise<DeviceConnection | null> | null = null;
  private warned = false;

  constructor(
    private readonly source: () => IndexedDbSource | undefined,
    private readonly name = DEVICE_DATABASE,
    private readonly schema: DeviceSchema = DEVICE_SCHEMA,
  ) {}

  /**
   * Runs `work` in one transaction over `tables` ('r' reads, 'rw' reads and writes): all its
   * writes are kept, or none. Its result comes back as stored; any failure as "not stored".
   * The work awaits only the requests of its transaction: IndexedDB ends a transaction that
   * has nothing left to do, so waiting on anything else in between would end it early.
   */
  async run<A extends Access, N extends TableName, T>(
    access: A,
    tables: readonly N[],
    work: (tables: DeviceTableSet<N, A>) => Promise<T>,
  ): Promise<Stored<T>> {
    const db = await this.open();
    if (!db) {
      return NOT_STORED;
    }
    const names: TableName[] = [...tables];
    let transaction: IDBPTransaction<DeviceDatabase, TableName[], Modes[A]>;
    try {
      transaction = db.transaction(names, MODES[access]);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'InvalidStateError') {
        // The connection was closed under the store: open it again next time.
        void this.drop(db);
      }
      this.warn('The phone did not store or read this app data.', error);
      return NOT_STORED;
    }
    const done = transaction.done;
    try {
      const value = await work(tableSet(transaction));
      await done;
      return { stored: true, value };
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already ended: a failed request aborts its transaction itself.
      }
      await done.catch(() => undefined);
      this.warn('The phone did not store or read this app data.', error);
      return NOT_STORED;
    }
  }

  /** Closes the database (tests, and a log-out that deletes what it held). */
  async close(): Promise<void> {
    // The next use opens a new connection at once, even before this one is closed.
    const db = this.database;
    this.database = null;
    (await db)?.close();
  }

  private open(): Promise<DeviceConnection | null> {
    if (!this.database) {
      const opening = this.openOnce().then((db) => {
        if (!db && this.database === opening) {
          this.database = null;
        }
        return db;
      });
      this.database = opening;
    }
    return this.database;
  }

  /** Closes `db`, and opens a new connection at the next use if it was the store's. */
  private async drop(db: DeviceConnection): Promise<void> {
    db.close();
    const current = this.database;
    if (current && (await current) === db && this.database === current) {
      this.database = null;
    }
  }

  private async openOnce(): Promise<DeviceConnection | null> {
    let source: IndexedDbSource | undefined;
    try {
      source = this.source();
    } catch {
      source = undefined;
    }
    if (!source) {
      this.warn('This device keeps no app data (no IndexedDB).');
      return null;
    }
    const factory = source.indexedDB;
    try {
      const { wrap } = await import('idb');
      const opening = openNewest(factory, this.name, this.schema);
      const raw = await withinLimit(opening, OPEN_LIMIT_MS);
      if (!raw) {
        // Opened later (once the other window let go): closed at once, tried again next use.
        void opening.then(
          (late) => late.close(),
          () => undefined,
        );
        this.warn('The app data on this device did not open in time.');
        return null;
      }
      const db: unknown = wrap(raw);
      if (!holdsSchema(db, this.schema)) {
        raw.close();
        this.warn('The app data on this device lacks some of its tables.');
        return null;
      }
      // A newer version opened in another window: let it upgrade, reopen at the next use.
      db.addEventListener('versionchange', () => void this.drop(db));
      // The browser closed the connection (its storage was cleared): reopen at the next use.
      db.addEventListener('close', () => void this.drop(db));
      return db;
    } catch (error) {
      this.warn('The app data on this device could not be opened.', error);
      return null;
    }
  }

  private warn(message: string, error?: unknown): void {
    if (this.warned) {
      return;
    }
    this.warned = true;
    console.warn(message, error ?? '');
  }
}

/**
 * Every table, reached through `transaction`: a piece of work is typed to use the ones it
 * named, and IndexedDB refuses any other.
 */
function tableSet<M extends IDBTransactionMode>(
  transaction: IDBPTransaction<DeviceDatabase, TableName[], M>,
): { readonly [N in TableName]: IDBPObjectStore<DeviceDatabase, ArrayLike<TableName>, N, M> } {
  return {
    get outbox() {
      return transaction.objectStore('outbox');
    },
    get details() {
      return transaction.objectStore('details');
    },
    get history() {
      return transaction.objectStore('history');
    },
    get seenOrders() {
      return transaction.objectStore('seenOrders');
    },
    get hubPrices() {
      return transaction.objectStore('hubPrices');
    },
    get orderDetails() {
      return transaction.objectStore('orderDetails');
    },
  };
}

/**
 * Opens the database at the schema's version, making the tables and indexes it lacks. A
 * database of a newer version (a newer app in another window, then this one again) is opened
 * as it is, as its tables are a superset of these.
 */
async function openNewest(
  factory: IDBFactory,
  name: string,
  schema: DeviceSchema,
): Promise<IDBDatabase> {
  try {
    return await request(factory.open(name, schema.version), (db, upgrade) =>
      addMissing(db, upgrade, schema),
    );
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'VersionError')) {
      throw error;
    }
    // A database that is not there (any more) is not made here without its tables.
    return request(factory.open(name), (_db, upgrade) => upgrade.abort());
  }
}

function request(
  opening: IDBOpenDBRequest,
  upgrade: (db: IDBDatabase, transaction: IDBTransaction) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    opening.onupgradeneeded = () => {
      if (opening.transaction) {
        upgrade(opening.result, opening.transaction);
      }
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new DOMException('open', 'UnknownError'));
  });
}

/**
 * Gives the database every table and index of the schema it lacks: a new device gets them
 * all, a device of an earlier version the ones that came since. The rows already kept stay.
 */
function addMissing(db: IDBDatabase, upgrade: IDBTransaction, schema: DeviceSchema): void {
  for (const [name, layout] of Object.entries(schema.tables)) {
    const table = db.objectStoreNames.contains(name)
      ? upgrade.objectStore(name)
      : db.createObjectStore(name, {
          keyPath: layout.keyPath,
          autoIncrement: layout.autoIncrement ?? false,
        });
    for (const [index, keyPath] of Object.entries(layout.indexes)) {
      if (!table.indexNames.contains(index)) {
        table.createIndex(index, typeof keyPath === 'string' ? keyPath : [...keyPath]);
      }
    }
  }
}

/**
 * Whether `db`, the opened connection as `idb` wraps it, holds every table and index of the
 * schema, and so is the database as typed. A database of a newer version is opened as it is,
 * and is used only when it holds them.
 */
function holdsSchema(db: unknown, schema: DeviceSchema): db is DeviceConnection {
  if (!(db instanceof IDBDatabase)) {
    return false;
  }
  const layouts = Object.entries(schema.tables);
  if (!layouts.every(([name]) => db.objectStoreNames.contains(name))) {
    return false;
  }
  if (layouts.length === 0) {
    return true;
  }
  const look = db.transaction(
    layouts.map(([name]) => name),
    'readonly',
  );
  return layouts.every(([name, layout]) => {
    const table = look.objectStore(name);
    return Object.keys(layout.indexes).every((index) => table.indexNames.contains(index));
  });
}

async function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's IndexedDB, when the device has one and lets the page use it. */
export function browserIndexedDb(): IndexedDbSource | undefined {
  return 'indexedDB' in globalThis ? { indexedDB: globalThis.indexedDB } : undefined;
}

export const DEVICE_DB_NAME = DEVICE_DATABASE;

/** The IndexedDB to use: the browser's own unless one is handed in. */
export type StorageEngine = IndexedDbSource;

/**
 * The app's device store: the shared core, and the small reads and writes of the order and
 * price screens. A device that refuses storage makes every read answer "nothing stored" and
 * every write a no-op that says it did not store: what is kept here is a help to the farmer,
 * never something a screen waits or fails on.
 */
export class DeviceStore extends DeviceStoreCore {
  constructor(name = DEVICE_DB_NAME, engine?: StorageEngine) {
    super(() => engine ?? browserIndexedDb(), name);
  }

  /** The keys of the orders opened on this device; null when nothing could be read. */
  async seenOrderKeys(): Promise<string[] | null> {
    const read = await this.run('r', ['seenOrders'], ({ seenOrders }) => seenOrders.getAllKeys());
    return read.stored ? read.value : null;
  }

  async addSeenOrder(key: string): Promise<boolean> {
    return (await this.run('rw', ['seenOrders'], ({ seenOrders }) => seenOrders.put({ key })))
      .stored;
  }

  /** The prices of a hub as last seen; null when none are kept. */
  async hubPrices(hubId: number): Promise<Record<string, number> | null> {
    const read = await this.run('r', ['hubPrices'], ({ hubPrices }) => hubPrices.get(hubId));
    return read.stored ? (read.value?.prices ?? null) : null;
  }

  async saveHubPrices(hubId: number, prices: Record<string, number>): Promise<boolean> {
    return (
      await this.run('rw', ['hubPrices'], ({ hubPrices }) => hubPrices.put({ hubId, prices }))
    ).stored;
  }

  /**
   * Forgets everything of the farmer who signs out. The price history stays: prices are not
   * personal, and it belongs to the phone.
   */
  async clearFarmerData(): Promise<boolean> {
    const cleared = await this.run('rw', ['seenOrders', 'hubPrices'], async (tables) => {
      await tables.seenOrders.clear();
      await tables.hubPrices.clear();
    });
    return cleared.stored;
  }
}

/** The device's store, shared by the whole app. */
export const deviceStore = new DeviceStore();

/** The device's store, for injection; tests hand in one of their own. */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('DeviceStore', {
  providedIn: 'root',
  factory: () => deviceStore,
});
