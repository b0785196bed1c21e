import type { DBSchema } from 'idb';
import { GatewayRequest } from '../gateway/gateway-request';

/** Name of the app's IndexedDB database on the device. */
export const DEVICE_DATABASE = 'zelvano';

/**
 * A write that waits on the phone until the platform can be reached. `request` is the exact
 * gateway request the app would have sent online; the session's token is added when it goes.
 */
export interface OutboxRow {
  /** Given by the database in the order the writes were made. */
  readonly id?: number;
  /** The farmer whose session made the write (their user id). */
  readonly owner: number;
  /** When the farmer made it, in milliseconds since 1970. */
  readonly made: number;
  readonly request: GatewayRequest;
  /** What the write is, for the farmer's list and the duplicate rules. */
  readonly what: OutboxWhat;
  /** `waiting` until sent; `refused` once the platform said no, until dismissed. */
  readonly state: 'waiting' | 'refused';
  /**
   * How often it was sent without an answer coming back (a sent write may have arrived). The
   * count is written before each sending, so a sending cut short by a closed app counts too.
   */
  readonly tries: number;
  /** The farmer said "Send now" to a write kept longer than the stale limit. */
  readonly approved?: boolean;
  /** The platform's own words when it refused the write. */
  readonly refusal?: string;
}

/** The farmer-facing description of a waiting write, with what its duplicate rule needs. */
export type OutboxWhat =
  | {
      readonly kind: 'price';
      readonly product: string;
      readonly productId: number;
      /** The price now and in 14 days, for the list's words. */
      readonly price: number;
      readonly price14: number;
    }
  | {
      readonly kind: 'remove-price';
      readonly product: string;
      readonly productId: number;
    }
  | { readonly kind: 'new-product'; readonly product: string }
  | {
      readonly kind: 'order';
      readonly order: string;
      readonly orderId: number;
      /** Which list the order belongs to: a buyer's purchase order or the farm's sale. */
      readonly type: 'current' | 'sales';
      /** The decision or edit: its farmer-facing verb is chosen by `action`. */
      readonly action: 'accept' | 'decline' | 'confirm' | 'edit';
      /** The order's state the decision takes it to; an edit has none. */
      readonly target?: string;
    };

/** Product details kept for set price offline: the last ones opened, per farmer. */
export interface DetailsRow {
  /** `owner:productId`. */
  readonly key: string;
  readonly owner: number;
  readonly productId: number;
  /** When the details were last seen, in milliseconds since 1970; the oldest go first. */
  readonly seen: number;
  readonly details: unknown;
}

/** An order with its lines as the farmer last opened it, for the order screens offline. */
export interface OrderDetailsRow {
  /** `owner:type:orderId`, the type being the list the order was opened from. */
  readonly key: string;
  readonly owner: number;
  /** When the order was last loaded, in milliseconds since 1970; the oldest go first. */
  readonly seen: number;
  readonly detail: unknown;
}

/**
 * One price the phone saw for a product at a trading hub: at most one per product, hub and day.
 * Prices are not personal, so the rows belong to the phone and stay after a log-out.
 */
export interface HistoryRow {
  /** `product:hub:day`. */
  readonly key: string;
  /** The product template id. */
  readonly product: number;
  /** The trading hub's partner id. */
  readonly hub: number;
  /** The price's day on the device's calendar, "YYYY-MM-DD"; the oldest go first. */
  readonly day: string;
  readonly price: number;
  /** The price before it, where the answer gave one. */
  readonly prev: number | null;
  /** 1 when the day is the price's own date from the answer, 0 when it is the day it was seen. */
  readonly dated: 0 | 1;
  /** The hub's short name, to draw the history without the hub list. */
  readonly hubName: string;
}

/** An order the farmer has opened, by its key ("current:12", "sales:7"). */
export interface SeenOrderRecord {
  key: string;
}

/** The prices of one hub as the farmer last saw them, by product. */
export interface HubPricesRecord {
  hubId: number;
  prices: Record<string, number>;
}

/** No index besides the primary key. */
type NoIndexes = Record<never, never>;

/**
 * Every table of the database: its row, its primary key, and its indexes by name with the key
 * each gives.
 */
export interface DeviceTables {
  outbox: { row: OutboxRow; key: number; indexes: { owner: number } };
  details: { row: DetailsRow; key: string; indexes: { owner: number; seen: number } };
  history: {
    row: HistoryRow;
    key: string;
    indexes: { product: number; day: string; '[hub+dated]': [number, 0 | 1] };
  };
  seenOrders: { row: SeenOrderRecord; key: string; indexes: NoIndexes };
  hubPrices: { row: HubPricesRecord; key: number; indexes: NoIndexes };
  orderDetails: { row: OrderDetailsRow; key: string; indexes: { owner: number; seen: number } };
}

export type TableName = keyof DeviceTables;

type Typed<T extends DBSchema> = T;

/** The database as `idb` types it: every table's key, row and indexes. */
export type DeviceDatabase = Typed<{
  [N in TableName]: {
    key: DeviceTables[N]['key'];
    value: DeviceTables[N]['row'];
    indexes: DeviceTables[N]['indexes'];
  };
}>;

/** A member of a table's row, by which the table is keyed or indexed. */
type Member<N extends TableName> = keyof DeviceTables[N]['row'] & string;

/**
 * How one table lies in IndexedDB: the member that is its primary key (`autoIncrement` when the
 * database gives it), and for each index the member, or the members of a compound index, it
 * reads.
 */
export interface TableLayout<N extends TableName> {
  readonly keyPath: Member<N>;
  readonly autoIncrement?: true;
  readonly indexes: {
    readonly [I in keyof DeviceTables[N]['indexes']]: Member<N> | readonly Member<N>[];
  };
}

/** A version of the database and the tables it holds. */
export interface DeviceSchema {
  /** Its IndexedDB version. */
  readonly version: number;
  readonly tables: { readonly [N in TableName]?: TableLayout<N> };
}

/**
 * The tables as the phones hold them. The database is at version 30: Dexie, which the app used
 * before, opened its versions 1, 2 and 3 as IndexedDB versions 10, 20 and 30, and named the
 * compound index `[hub+dated]`. A phone's database of an earlier version gets the tables and
 * indexes it lacks when it opens, keeping its rows; one at 30 opens as it is. A later version
 * adds its table (or index) here, in `DeviceTables` and in the store's table set, with the
 * next version (40). A change that is more than an addition (another key path, an index
 * dropped) needs its own step in the upgrade, as the rows already kept must stay readable.
 */
export const DEVICE_SCHEMA: DeviceSchema = {
  version: 30,
  tables: {
    outbox: { keyPath: 'id', autoIncrement: true, indexes: { owner: 'owner' } },
    details: { keyPath: 'key', indexes: { owner: 'owner', seen: 'seen' } },
    history: {
      keyPath: 'key',
      indexes: { product: 'product', day: 'day', '[hub+dated]': ['hub', 'dated'] },
    },
    seenOrders: { keyPath: 'key', indexes: {} },
    hubPrices: { keyPath: 'hubId', indexes: {} },
    orderDetails: { keyPath: 'key', indexes: { owner: 'owner', seen: 'seen' } },
  },
};
