import { InjectionToken } from '@angular/core';
import { Dexie, Table } from 'dexie';

/** An order the farmer has opened, by its key ("current:12", "sales:7"). */
export interface SeenOrderRecord {
  key: string;
}

/** The prices of one hub as the farmer last saw them, by product. */
export interface HubPricesRecord {
  hubId: number;
  prices: Record<string, number>;
}

/** The app's database on the device; every table belongs to the signed-in farmer. */
class DeviceDatabase extends Dexie {
  seenOrders!: Table<SeenOrderRecord, string>;
  hubPrices!: Table<HubPricesRecord, number>;

  constructor(name: string, engine: StorageEngine | undefined) {
    super(name, engine);
    this.version(1).stores({ seenOrders: 'key', hubPrices: 'hubId' });
  }
}

export const DEVICE_DB_NAME = 'zelvano';

/** The IndexedDB to use: the browser's own unless one is handed in. */
export interface StorageEngine {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/**
 * The one way into IndexedDB. A device that refuses storage (private mode, full, none at all)
 * makes every read answer "nothing stored" and every write a no-op that says it did not store:
 * what is kept here is a help to the farmer, never something a screen waits or fails on.
 */
export class DeviceStore {
  private db: DeviceDatabase | null | undefined;

  constructor(
    private readonly name = DEVICE_DB_NAME,
    private readonly engine?: StorageEngine,
  ) {}

  /** The keys of the orders opened on this device; null when nothing could be read. */
  async seenOrderKeys(): Promise<string[] | null> {
    return this.run((db) => db.seenOrders.toCollection().primaryKeys(), null);
  }

  async addSeenOrder(key: string): Promise<boolean> {
    return this.run(async (db) => {
      await db.seenOrders.put({ key });
      return true;
    }, false);
  }

  /** The prices of a hub as last seen; null when none are kept. */
  async hubPrices(hubId: number): Promise<Record<string, number> | null> {
    return this.run(async (db) => (await db.hubPrices.get(hubId))?.prices ?? null, null);
  }

  async saveHubPrices(hubId: number, prices: Record<string, number>): Promise<boolean> {
    return this.run(async (db) => {
      await db.hubPrices.put({ hubId, prices });
      return true;
    }, false);
  }

  /** Forgets everything of the farmer who signs out. */
  async clearFarmerData(): Promise<boolean> {
    return this.run(async (db) => {
      await db.transaction('rw', db.seenOrders, db.hubPrices, async () => {
        await db.seenOrders.clear();
        await db.hubPrices.clear();
      });
      return true;
    }, false);
  }

  /** Closes the connection; the next call opens it again. */
  close(): void {
    this.db?.close();
    this.db = undefined;
  }

  private async run<T>(work: (db: DeviceDatabase) => Promise<T>, fallback: T): Promise<T> {
    const db = this.open();
    if (!db) {
      return fallback;
    }
    try {
      return await work(db);
    } catch (error) {
      console.warn('The device storage refused a request.', error);
      return fallback;
    }
  }

  private open(): DeviceDatabase | null {
    if (this.db === undefined) {
      try {
        this.db =
          this.engine || typeof globalThis.indexedDB !== 'undefined'
            ? new DeviceDatabase(this.name, this.engine)
            : null;
      } catch (error) {
        console.warn('The device storage could not be opened.', error);
        this.db = null;
      }
    }
    return this.db;
  }
}

/** The device's store, shared by the whole app. */
export const deviceStore = new DeviceStore();

/** The device's store, for injection; tests hand in one of their own. */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('DeviceStore', {
  providedIn: 'root',
  factory: () => deviceStore,
});
