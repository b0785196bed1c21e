/**
 * What counts as an order waiting for the farmer, which of them are new, and what a notification
 * of a new one says. Plain code with no framework in it: the app and the phone's background
 * task run the same rules.
 */

/** The two detail kinds of the orders that wait for the farmer. */
export type WaitingKind = 'current' | 'sales';

/** An order that waits on the farmer, with what a notification names of it. */
export interface WaitingOrder {
  /** The kind and id together: purchase and sale orders count their ids apart. */
  key: string;
  kind: WaitingKind;
  id: number;
  /** The order's reference ("P00043"). */
  name: string;
  /** The buyer's name; empty when the order names none. */
  buyer: string;
  /** The order's total; null when it has none. */
  amount: number | null;
}

/**
 * The state in which each kind waits on the farmer: a purchase order "sent" to accept, decline
 * or edit, a sale order "sale" to confirm. A purchase order in review waits on the buyer.
 */
const WAITING_STATE: Readonly<Record<WaitingKind, string>> = { current: 'sent', sales: 'sale' };

export function orderKey(kind: WaitingKind, id: number): string {
  return kind + ':' + id;
}

type Loose = Record<string, unknown>;

const isLoose = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of a link pair (id, text), when it is one. */
function linkText(value: unknown): string | null {
  return Array.isArray(value) && typeof value[1] === 'string' && value[1].trim() !== ''
    ? value[1]
    : null;
}

/**
 * The buyer of an order: the company that sent a purchase order (the order's partner is the
 * farm itself), else the person who sent it; the partner of a sale order.
 */
function buyerOf(order: Loose, kind: WaitingKind): string {
  return (
    (kind === 'current'
      ? (linkText(order['company_id']) ?? linkText(order['user_id']))
      : linkText(order['partner_id'])) ?? ''
  );
}

/** The waiting orders among the records of one list answer of that kind, in list order. */
export function waitingOf(records: unknown, kind: WaitingKind): WaitingOrder[] {
  if (!Array.isArray(records)) {
    return [];
  }
  const waiting: WaitingOrder[] = [];
  for (const order of records) {
    if (!isLoose(order) || order['state'] !== WAITING_STATE[kind]) {
      continue;
    }
    const id = order['id'];
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      continue;
    }
    const sold = kind === 'sales' ? linkText(order['corresponding_po']) : null;
    const name = typeof order['name'] === 'string' ? order['name'] : '';
    const amount = order['amount_total'];
    waiting.push({
      key: orderKey(kind, id),
      kind,
      id,
      name: sold ?? name,
      buyer: buyerOf(order, kind),
      amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : null,
    });
  }
  return waiting;
}

/** The orders that wait for the farmer, from the purchase and the sales list answers. */
export function waitingOrders(purchaseRecords: unknown, salesRecords: unknown): WaitingOrder[] {
  return [...waitingOf(purchaseRecords, 'current'), ...waitingOf(salesRecords, 'sales')];
}

/**
 * The orders that arrived since the last look: waiting now and not waiting then. Without an
 * earlier look (the first one after signing in) nothing has arrived: all of them were there.
 */
export function arrivals(
  before: readonly WaitingOrder[] | null | undefined,
  now: readonly WaitingOrder[],
): WaitingOrder[] {
  if (!before) {
    return [];
  }
  const known = new Set(before.map((order) => order.key));
  return now.filter((order) => !known.has(order.key));
}

/**
 * Whether an order carries the "New" mark: it waits for the farmer and was never opened on
 * this device. Until the opened ones are known, nothing is marked.
 */
export function isNewOrder(
  order: Pick<WaitingOrder, 'key'>,
  waiting: ReadonlySet<string>,
  opened: ReadonlySet<string> | null,
): boolean {
  return opened !== null && waiting.has(order.key) && !opened.has(order.key);
}

/** The digits of a number that is not negative, split at the decimal point ("1e21" written out). */
function decimalDigits(value: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponent = '0'] = value.toString().split('e');
  const [head = '0', tail = ''] = mantissa.split('.');
  const digits = head + tail;
  const point = head.length + Number(exponent);
  if (point <= 0) {
    return { whole: '0', fraction: '0'.repeat(-point) + digits };
  }
  return point >= digits.length
    ? { whole: digits + '0'.repeat(point - digits.length), fraction: '' }
    : { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** A text of digits plus one, carried: "199" becomes "200". */
function addOne(digits: string): string {
  let carried = '';
  for (let i = digits.length - 1; i >= 0; i--) {
    const digit = Number(digits[i]);
    if (digit < 9) {
      return digits.slice(0, i) + (digit + 1) + carried;
    }
    carried = '0' + carried;
  }
  return '1' + carried;
}

/**
 * A peso amount with grouped thousands and two decimals ("1,320.00"), rounded half up on its
 * decimal digits as the order screens' formatter does, and written out by hand: the phone's
 * background task has no number formatting of its own.
 */
export function pesoFigure(amount: number): string {
  const { whole, fraction } = decimalDigits(Math.abs(amount));
  let cents = whole + (fraction + '00').slice(0, 2);
  // The third decimal digit, when there is one.
  if (Number(fraction.charAt(2)) >= 5) {
    cents = addOne(cents);
  }
  cents = cents.replace(/^0+(?=\d{3})/, '');
  const units = cents.slice(0, -2);
  const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amount < 0 && /[1-9]/.test(cents) ? '-' : '';
  return sign + grouped + '.' + cents.slice(-2);
}

/**
 * The notification texts in the farmer's language, with the places of the order's reference,
 * buyer and amount marked "{order}", "{buyer}" and "{amount}".
 */
export interface NudgeTexts {
  /** A new order with its buyer and amount. */
  withAmount: string;
  /** A new order with its buyer, when it has no amount. */
  withoutAmount: string;
  /** A new order that names no buyer. */
  withoutBuyer: string;
  /** The notification's title. */
  title: string;
}

/** The place marks that `nudgeText` fills in. */
export const NUDGE_MARKS = { order: '{order}', buyer: '{buyer}', amount: '{amount}' } as const;

/** The notification of one new order: its reference, its buyer and its amount in pesos. */
export function nudgeText(order: WaitingOrder, texts: NudgeTexts): string {
  const template =
    order.buyer === ''
      ? texts.withoutBuyer
      : order.amount === null
        ? texts.withoutAmount
        : texts.withAmount;
  const values: Record<string, string> = {
    [NUDGE_MARKS.order]: order.name,
    [NUDGE_MARKS.buyer]: order.buyer,
    [NUDGE_MARKS.amount]: order.amount === null ? '' : '₱' + pesoFigure(order.amount),
  };
  // One pass, so a buyer's name that holds a mark is shown as it is.
  return template.replace(/\{order\}|\{buyer\}|\{amount\}/g, (mark) => values[mark] ?? mark);
}

/**
 * The notification's id on the phone: a purchase order's id doubled, a sale order's doubled
 * plus one, so each order has its own and a tap tells which order it was.
 */
export function nudgeId(order: Pick<WaitingOrder, 'kind' | 'id'>): number {
  return order.id * 2 + (order.kind === 'sales' ? 1 : 0);
}

/** The address of the order a notification id stands for; null for an id of no order. */
export function orderAddressOfNudge(id: unknown): string | null {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) {
    return null;
  }
  const kind: WaitingKind = id % 2 === 1 ? 'sales' : 'current';
  return orderAddress(kind, Math.floor(id / 2));
}

/** The app's address of a waiting order's screen. */
export function orderAddress(kind: WaitingKind, id: number): string {
  return '/main/orders/' + kind + '/' + id;
}

/** A waiting order read back from storage, when every member is of its kind. */
export function readWaitingOrder(value: unknown): WaitingOrder | null {
  if (!isLoose(value)) {
    return null;
  }
  const { kind, id, name, buyer, amount } = value;
  if (
    (kind !== 'current' && kind !== 'sales') ||
    typeof id !== 'number' ||
    !Number.isFinite(id) ||
    typeof name !== 'string' ||
    typeof buyer !== 'string' ||
    !(amount === null || (typeof amount === 'number' && Number.isFinite(amount)))
  ) {
    return null;
  }
  return { key: orderKey(kind, id), kind, id, name, buyer, amount };
}
