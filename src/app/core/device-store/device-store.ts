import { InjectionToken } from '@angular/core';
import type { Dexie, Table, Transaction } from 'dexie';
import { DEVICE_DATABASE, DEVICE_SCHEMA, DeviceSchema, DeviceTables, TableName } from './schema';

export type { HubPricesRecord, SeenOrderRecord } from './schema';

/** What a read or write of the device store gave: its value, or "not stored". */
export type Stored<T> = { readonly stored: true; readonly value: T } | { readonly stored: false };

export const NOT_STORED: Stored<never> = { stored: false };

/** The tables of one piece of work, each typed by its row and key. */
export type DeviceTableSet<N extends TableName> = {
  readonly [K in N]: Table<DeviceTables[K]['row'], DeviceTables[K]['key']>;
};

/** The IndexedDB the store opens; the browser's own unless a test hands another. */
export interface IndexedDbSource {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** How long opening the database may take (another window may hold an older version). */
const OPEN_LIMIT_MS = 4000;

/**
 * The one way into the device's IndexedDB (through Dexie, loaded the first time it is used so
 * it adds nothing to the start). Every read and write comes back as `Stored`: a device that
 * refuses storage (a private window, a full disk, no IndexedDB at all, a database that does
 * not open in time) gives "not stored", logged once, and never an error a screen has to catch.
 * A failed open is tried again at the next use, as the device may have made room meanwhile.
 */
export class DeviceStoreCore {
  private database: Promise<Dexie | null> | null = null;
  private warned = false;

  constructor(
    private readonly source: () => IndexedDbSource | undefined,
    private readonly name = DEVICE_DATABASE,
    private readonly schema: DeviceSchema = DEVICE_SCHEMA,
  ) {}

  /**
   * Runs `work` in one transaction over `tables` ('r' reads, 'rw' reads and writes): all its
   * writes are kept, or none. Its result comes back as stored; any failure as "not stored".
   */
  async run<N extends TableName, T>(
    mode: 'r' | 'rw',
    tables: readonly N[],
    work: (tables: DeviceTableSet<N>, transaction: Transaction) => Promise<T>,
  ): Promise<Stored<T>> {
    const db = await this.open();
    if (!db) {
      return NOT_STORED;
    }
    try {
      const value = await db.transaction(mode, [...tables], (transaction) =>
        work(tableSet(db, tables), transaction),
      );
      return { stored: true, value };
    } catch (error) {
      if (isClosed(error)) {
        // Another window upgraded the database: open it again next time.
        this.database = null;
      }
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

  private open(): Promise<Dexie | null> {
    this.database ??= this.openOnce().then((db) => {
      if (!db) {
        this.database = null;
      }
      return db;
    });
    return this.database;
  }

  private async openOnce(): Promise<Dexie | null> {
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
    try {
      const { Dexie } = await import('dexie');
      const db = new Dexie(this.name, {
        indexedDB: source.indexedDB,
        IDBKeyRange: source.IDBKeyRange,
      });
      for (const { version, stores } of this.schema) {
        db.version(version).stores(stores);
      }
      // A newer version opened in another window: let it upgrade, reopen at the next use.
      db.on('versionchange', () => {
        db.close();
        this.database = null;
        return false;
      });
      const opened = await withinLimit(db.open(), OPEN_LIMIT_MS);
      if (!opened) {
        db.close();
        this.warn('The app data on this device did not open in time.');
        return null;
      }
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

function tableSet<N extends TableName>(db: Dexie, names: readonly N[]): DeviceTableSet<N> {
  const entries = names.map((name) => [name, db.table(name)]);
  return Object.fromEntries(entries);
}

function isClosed(error: unknown): boolean {
  return error instanceof Error && error.name === 'DatabaseClosedError';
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
  return 'indexedDB' in globalThis && 'IDBKeyRange' in globalThis
    ? { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange }
    : undefined;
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
    const read = await this.run('r', ['seenOrders'], ({ seenOrders }) =>
      seenOrders.toCollection().primaryKeys(),
    );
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
