import {
  AnyRecord,
  isRecord,
  readNumber,
  readRelation,
  readRequiredNumber,
  readText,
} from '../core/store/value-readers';
import { Order, OrderKind, OrderLine } from './order.model';

type Reader = (value: unknown) => unknown;

const ORDER_KINDS: ReadonlySet<unknown> = new Set<OrderKind>([
  'purchaseOrder',
  'salesOrder',
  'done',
  'cancel',
  'current',
  'sales',
  'cancelled',
]);

function isOrderKind(value: unknown): value is OrderKind {
  return ORDER_KINDS.has(value);
}

/** A kind the app asks for; anything else is no kind. */
function readOrderKind(value: unknown): OrderKind | undefined {
  return isOrderKind(value) ? value : undefined;
}

function readName(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const ORDER_MEMBERS: Readonly<Record<string, Reader>> = {
  name: readText,
  display_name: readText,
  partner_id: readRelation,
  user_id: readRelation,
  company_id: readRelation,
  corresponding_po: readRelation,
  date_order: readText,
  amount_total: readNumber,
  state: readText,
  customerName: readName,
  queryType: readOrderKind,
};

const LINE_MEMBERS: Readonly<Record<string, Reader>> = {
  name: readText,
  product_qty: readNumber,
  product_uom_qty: readNumber,
  price_unit: readNumber,
  price_tax: readNumber,
  price_subtotal: readNumber,
};

/** A copy of the record with each known member read into its kind; absent members stay absent. */
function withMembersRead(record: AnyRecord, readers: Readonly<Record<string, Reader>>): AnyRecord {
  const read: AnyRecord = { ...record };
  for (const [member, reader] of Object.entries(readers)) {
    if (Object.hasOwn(record, member)) {
      read[member] = reader(record[member]);
    }
  }
  return read;
}

/** An order record; null when it is not a record or has no numeric id (it could not be opened). */
export function readOrder(value: unknown): Order | null {
  if (!isRecord(value)) {
    return null;
  }
  const id = readRequiredNumber(value['id']);
  return id === null ? null : { ...withMembersRead(value, ORDER_MEMBERS), id };
}

/** An order line; null when it is not a record or has no numeric id (it could not be edited). */
export function readOrderLine(value: unknown): OrderLine | null {
  if (!isRecord(value)) {
    return null;
  }
  const id = readRequiredNumber(value['id']);
  return id === null ? null : { ...withMembersRead(value, LINE_MEMBERS), id };
}
