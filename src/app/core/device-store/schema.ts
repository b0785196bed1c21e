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

/** Every table of the database, with its row and its primary key. */
export interface DeviceTables {
  outbox: { row: OutboxRow; key: number };
  details: { row: DetailsRow; key: string };
  history: { row: HistoryRow; key: string };
  seenOrders: { row: SeenOrderRecord; key: string };
  hubPrices: { row: HubPricesRecord; key: number };
  orderDetails: { row: OrderDetailsRow; key: string };
}

export type TableName = keyof DeviceTables;

export type DeviceSchema = readonly {
  readonly version: number;
  /** By table name, the tables of `DeviceTables`. */
  readonly stores: Readonly<Partial<Record<TableName, string>>>;
}[];

/**
 * The database's versions, oldest first: each lists the tables it adds or changes, in Dexie's
 * schema notation (primary key first, then the indexed members). A later version adds its new
 * table here, with the next number (`{ version: 2, stores: { history: '...' } }`), and its row
 * in `DeviceTables`; the tables of the versions before it carry over unchanged.
 */
export const DEVICE_SCHEMA: DeviceSchema = [
  { version: 1, stores: { outbox: '++id, owner', details: 'key, owner, seen' } },
  {
    version: 2,
    stores: {
      history: 'key, product, day, [hub+dated]',
      seenOrders: 'key',
      hubPrices: 'hubId',
    },
  },
  { version: 3, stores: { orderDetails: 'key, owner, seen' } },
];
