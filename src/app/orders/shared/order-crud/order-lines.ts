import { isRecord } from '../../../core/effects/answer-reading';
import { OrderDetail } from '../../../core/store/records';
import { MAX_PRICE, MAX_QUANTITY, formatPeso, formatQuantity } from '../../../main/money/money';
import { OrderKind } from '../../order.model';

/**
 * A line of the order editor: a deep copy of a received line whose figures have been read as
 * numbers. Quantity and unit price are null while their field holds no number.
 */
export interface WorkingLine {
  id: number;
  name: string;
  product_qty: number | null;
  price_unit: number | null;
  price_tax: number;
  price_subtotal: number;
  /** The unit the line's product is sold in, or the empty text when the line names none. */
  uom: string;
  [member: string]: unknown;
}

/** What the farmer can decide on an order, in the order the buttons are shown. */
export type Decision = 'confirm' | 'accept' | 'decline' | 'send' | 'cancelEdits';

/** The order kinds whose lines carry their quantity in `product_uom_qty` (sale lines). */
const SALE_LINE_KINDS: ReadonlySet<unknown> = new Set<OrderKind>(['sales', 'done']);

/** A finite number, or null for anything else (missing, text, NaN). */
export function readNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A line's unit: the platform sends it as a text or as a link whose display text it is. */
export function lineUnit(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return Array.isArray(value) && typeof value[1] === 'string' ? value[1] : '';
}

/**
 * The editor's working lines: a deep copy of each received line, in order. Sale lines take
 * their quantity from `product_uom_qty`. Entries that are not records are left out.
 */
export function workingLines(detail: OrderDetail | null | undefined): WorkingLine[] {
  const items: unknown = detail?.orderItems;
  if (!Array.isArray(items)) {
    return [];
  }
  const fromUomQty = SALE_LINE_KINDS.has(detail?.order.queryType);
  // One copy of all the lines: far cheaper than one copy per line for a long order.
  return structuredClone(items.filter(isRecord)).map((copy) => {
    const line: WorkingLine = {
      ...copy,
      // Stored lines always have their id; one without cannot be sent and is refused then.
      id: readNumber(copy['id']) ?? Number.NaN,
      name: typeof copy['name'] === 'string' ? copy['name'] : '',
      product_qty: readNumber(fromUomQty ? copy['product_uom_qty'] : copy['product_qty']),
      price_unit: readNumber(copy['price_unit']),
      price_tax: readNumber(copy['price_tax']) ?? 0,
      price_subtotal: readNumber(copy['price_subtotal']) ?? 0,
      uom: lineUnit(copy['product_uom']),
    };
    return line;
  });
}

/** The sum of one figure over lines; figures that are not numbers count as 0. */
export function sumOf(lines: readonly unknown[], field: 'price_subtotal' | 'price_tax'): number {
  let sum = 0;
  for (const line of lines) {
    sum += (isRecord(line) ? readNumber(line[field]) : null) ?? 0;
  }
  return sum;
}

/**
 * The tax rate of each received line: its tax over its subtotal. A line whose subtotal is 0
 * shows no rate; its tax stays as received.
 */
export function taxRates(lines: readonly WorkingLine[]): (number | null)[] {
  return lines.map((line) =>
    line.price_subtotal !== 0 ? line.price_tax / line.price_subtotal : null,
  );
}

/**
 * Each line's subtotal becomes its unit price times its quantity, unrounded, and its tax the
 * subtotal at the line's rate, so every figure of the order follows an edit together.
 */
export function recomputeSubtotals(
  lines: WorkingLine[],
  rates: readonly (number | null)[] = [],
): void {
  lines.forEach((line, index) => {
    line.price_subtotal = (line.price_unit ?? 0) * (line.product_qty ?? 0);
    const rate = rates[index];
    if (typeof rate === 'number') {
      line.price_tax = line.price_subtotal * rate;
    }
  });
}

/** The three totals of the working lines. */
export interface LineTotals {
  untaxed: number;
  taxes: number;
  total: number;
}

/**
 * The totals the editor shows: the working lines' subtotals, their taxes, and both together.
 * For an order as received these are the server's own amounts; while editing they follow the
 * recomputed lines.
 */
export function lineTotals(lines: readonly WorkingLine[]): LineTotals {
  const untaxed = sumOf(lines, 'price_subtotal');
  const taxes = sumOf(lines, 'price_tax');
  return { untaxed, taxes, total: untaxed + taxes };
}

/** Whether the farmer has changed a quantity or a unit price of the received lines. */
export function hasEdits(lines: readonly WorkingLine[], received: readonly WorkingLine[]): boolean {
  return lines.some(
    (line, index) =>
      line.product_qty !== received[index]?.product_qty ||
      line.price_unit !== received[index]?.price_unit,
  );
}

/** Why edited lines cannot be sent, or null when they can. */
export function linesProblem(lines: readonly WorkingLine[]): string | null {
  if (lines.some((line) => !line.product_qty || !line.price_unit)) {
    return $localize`Please input missing fields.`;
  }
  if (lines.some((line) => (line.product_qty ?? 0) < 0 || (line.price_unit ?? 0) < 0)) {
    return $localize`Quantities and prices cannot be below 0.`;
  }
  return null;
}

/**
 * What is wrong with the first line that cannot be sent, named by its product, in the farmer's
 * words: a missing or zero figure, one below 0, or one beyond what the platform takes. Null
 * when every line can be sent.
 */
export function lineProblem(lines: readonly WorkingLine[]): string | null {
  for (const line of lines) {
    const product = line.name;
    const qty = line.product_qty;
    const price = line.price_unit;
    if (qty === null || qty === 0) {
      return $localize`${product}:product:: enter a quantity above 0.`;
    }
    if (price === null || price === 0) {
      return $localize`${product}:product:: enter a price above 0.`;
    }
    if (qty < 0 || price < 0) {
      return $localize`${product}:product:: quantities and prices cannot be below 0.`;
    }
    if (qty > MAX_QUANTITY) {
      return $localize`${product}:product:: the quantity can be at most ${formatQuantity(MAX_QUANTITY, line.uom)}:max:.`;
    }
    if (price > MAX_PRICE) {
      return $localize`${product}:product:: the price can be at most ${formatPeso(MAX_PRICE)}:max:.`;
    }
  }
  return null;
}

/** Which decisions the editor offers for an order. */
export function decisionsFor(
  queryType: unknown,
  editMode: boolean,
  isForReview: boolean,
  editsCancelled: boolean,
): Decision[] {
  if (queryType === 'sales') {
    return ['confirm'];
  }
  if (queryType !== 'current') {
    return [];
  }
  if (editMode) {
    return ['send', 'cancelEdits'];
  }
  return isForReview && !editsCancelled ? ['cancelEdits', 'decline'] : ['accept', 'decline'];
}
