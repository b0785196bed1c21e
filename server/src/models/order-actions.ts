/*
 * Handles the farmer's writes to orders. Each exported handler first checks the payload, then
 * opens one transaction in which it loads the order through an ownership query, checks its state
 * and writes. Errors are thrown, so a failure halfway rolls back all the writes of that request.
 * Confirming a purchase order also creates the matching sale order, which the sale action can
 * later set done.
 */
import type { SessionUser } from '../auth/session.ts';
import type { Db } from '../db/database.ts';
import { LiteralDict, LiteralSyntaxError, parseLiteral } from '../domain/literal.ts';
import { TargetError, notFound } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import { type FigureBounds, type JsonRecord, payloadRecord } from '../gateway/request-data.ts';
import { formatDateTime } from '../util/datetime.ts';
import { lineAmounts, refreshOrderTotals } from './order-amounts.ts';

/**
 * Changes of orders: the farmer's line edits of a purchase order (sent to the buyer for review)
 * and the status actions. Line edits are allowed while the order waits for the farmer ("sent")
 * or for the buyer's review ("for_review"). An order waiting for the buyer's review cannot be
 * confirmed by the farmer; it can still be declined.
 */

interface OrderRow {
  id: number;
  name: string;
  state: string;
  partner_id: number;
  company_id: number;
}

/**
 * Ownership is part of the WHERE clause, so another farmer's order gives the same "not found" as
 * an id that does not exist. Callers run it inside their transaction, so the state they check is
 * the one they update.
 */
function ownPurchaseOrder(db: Db, user: SessionUser, id: number): OrderRow {
  const row = db
    .prepare(
      'SELECT id, name, state, partner_id, company_id FROM purchase_orders WHERE id = ? AND partner_id IN (?, ?)',
    )
    .get(id, user.partnerId, user.companyPartnerId) as OrderRow | undefined;
  if (!row) throw notFound('The purchase order');
  return row;
}

/**
 * Sale orders are owned through the farm's company, unlike purchase orders, which are owned
 * through a partner.
 */
function ownSaleOrder(db: Db, user: SessionUser, id: number): OrderRow {
  const row = db
    .prepare(
      'SELECT id, name, state, partner_id, company_id FROM sale_orders WHERE id = ? AND company_id = ?',
    )
    .get(id, user.companyId) as OrderRow | undefined;
  if (!row) throw notFound('The sale order');
  return row;
}

/**
 * A figure left out means that the stored one is kept; 0 is a real new value.
 */
export interface LineChange {
  lineId: number;
  product_qty?: number;
  price_unit?: number;
}

const badCommand = (message: string) => new TargetError('invalid_command', message);

/** Reads "[(1, 5, {'product_qty': 10, 'price_unit': 45.5}), ...]": only updates of existing lines. */
export function parseLineCommands(text: unknown, bounds: FigureBounds): LineChange[] {
  if (typeof text !== 'string') throw badCommand('"__api__order_line" must be a command text.');
  let value;
  try {
    value = parseLiteral(text);
  } catch (err) {
    // Only syntax errors are the sender's fault and become invalid_command; anything else is
    // passed on unchanged.
    if (err instanceof LiteralSyntaxError)
      throw badCommand(`invalid line commands: ${err.message}`);
    throw err;
  }
  if (!Array.isArray(value) || value.length === 0)
    throw badCommand('The line commands must be a non-empty list.');
  // Tracks line ids across the whole list. Without it a repeated line would be updated twice and
  // the last command would silently win.
  const seen = new Set<number>();
  return value.map((command) => {
    if (!Array.isArray(command) || command.length !== 3)
      throw badCommand('Each line command is (1, line id, values).');
    const [op, lineId, values] = command;
    if (op !== 1) throw badCommand('Only the line update command 1 is accepted.');
    // Number.isSafeInteger rejects fractions, NaN and integers too large to be held exactly, which
    // could otherwise point at a different row.
    if (typeof lineId !== 'number' || !Number.isSafeInteger(lineId) || lineId <= 0)
      throw badCommand('The line id must be a record id.');
    if (seen.has(lineId)) throw badCommand(`Line ${lineId} is given twice.`);
    seen.add(lineId);
    if (!(values instanceof LiteralDict) || values.entries.size === 0)
      throw badCommand('The line values must be a dictionary.');
    // For example, (1, 5, {'product_qty': 10}) becomes { lineId: 5, product_qty: 10 }, with
    // price_unit absent.
    const change: LineChange = { lineId };
    for (const [key, v] of values.entries) {
      // This allow-list also narrows key to the two fields of LineChange, which lets the
      // assignment at the end of the loop type-check.
      if (key !== 'product_qty' && key !== 'price_unit')
        throw badCommand(`The line value "${key.slice(0, 40)}" cannot be changed.`);
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw badCommand(`"${key}" must be a number of 0 or more.`);
      // The limits are inclusive: a value equal to the maximum passes.
      const max = key === 'price_unit' ? bounds.maxPrice : bounds.maxQuantity;
      if (v > max) throw badCommand(`"${key}" must be at most ${max}.`);
      change[key] = v;
    }
    return change;
  });
}

/** PUT "/api/purchase.order/<id>": new quantities and unit prices, then the order waits for the buyer. */
export function updatePurchaseLines(ctx: SignedInContext, orderId: number): { result: JsonRecord } {
  const payload = payloadRecord(ctx.data);
  if (payload.state !== 'for_review')
    throw new TargetError('validation_error', '"state" must be "for_review".');
  // A missing "edited" counts as 0, but one that is present with null or true is refused by the
  // next check.
  const edited = Object.hasOwn(payload, 'edited') ? payload.edited : 0;
  if (edited !== 0 && edited !== 1)
    throw new TargetError('validation_error', '"edited" must be 0 or 1.');
  // Commands are parsed before the transaction starts, so malformed text never touches the
  // database.
  const changes = parseLineCommands(payload.__api__order_line, ctx.settings);

  return ctx.db.transaction(() => {
    const order = ownPurchaseOrder(ctx.db, ctx.user, orderId);
    if (order.state !== 'sent' && order.state !== 'for_review') {
      throw new TargetError(
        'invalid_state',
        `Order ${order.name} is "${order.state}" and can no longer be edited.`,
      );
    }
    // The order id in the WHERE clause ties each line to the order whose ownership was checked. A
    // line id from another order finds nothing, and the error undoes the lines already updated in
    // this request.
    const getLine = ctx.db.prepare(
      'SELECT id, product_qty, price_unit, tax_rate FROM purchase_order_lines WHERE id = ? AND order_id = ?',
    );
    const setLine = ctx.db.prepare(
      'UPDATE purchase_order_lines SET product_qty = ?, price_unit = ?, price_subtotal = ?, price_tax = ?, price_total = ? WHERE id = ?',
    );
    for (const change of changes) {
      const line = getLine.get(change.lineId, order.id) as
        { id: number; product_qty: number; price_unit: number; tax_rate: number } | undefined;
      if (!line) throw notFound(`Line ${change.lineId} of order ${order.name}`);
      // The ?? operator falls back only when the figure is absent, so a quantity of 0 is stored as
      // 0. With || it would bring back the old quantity.
      const qty = change.product_qty ?? line.product_qty;
      const price = change.price_unit ?? line.price_unit;
      // The tax rate comes from the stored line and cannot be set by the request.
      const amounts = lineAmounts(qty, price, line.tax_rate);
      setLine.run(
        qty,
        price,
        amounts.price_subtotal,
        amounts.price_tax,
        amounts.price_total,
        line.id,
      );
    }
    // Must follow the loop, because the totals are summed from the line rows just written.
    refreshOrderTotals(ctx.db, 'purchase', order.id);
    ctx.db
      .prepare("UPDATE purchase_orders SET state = 'for_review', edited = ? WHERE id = ?")
      .run(edited, order.id);
    return { result: { success: true, id: order.id, state: 'for_review' } };
  })();
}

function readAction(ctx: SignedInContext): string {
  const payload = payloadRecord(ctx.data);
  if (typeof payload._method !== 'string')
    throw new TargetError('validation_error', '"_method" must name an action.');
  return payload._method;
}

/**
 * Takes the next number and advances the counter in one statement, so two callers cannot get the
 * same one. With next_number at 42, the row is left at 43, the query returns 42 and the name ends
 * in "00042"; numbers above five digits are not cut. A sequences row for the code must exist, or
 * reading the prefix throws. Called inside a transaction, a rollback also gives the number back.
 */
function nextName(db: Db, code: string): string {
  const seq = db
    .prepare(
      'UPDATE sequences SET next_number = next_number + 1 WHERE code = ? RETURNING prefix, next_number - 1 AS number',
    )
    .get(code) as {
    prefix: string;
    number: number;
  };
  return `${seq.prefix}${String(seq.number).padStart(5, '0')}`;
}

/** The farm's sale order answering a confirmed purchase order, with the same lines. */
function createSaleFromPurchase(db: Db, user: SessionUser, order: OrderRow, now: number): number {
  // The partner on the purchase order is the selling side. If it has no company, the sale order
  // goes to the signed-in user's company.
  const farmCompany = db
    .prepare('SELECT company_id FROM partners WHERE id = ?')
    .get(order.partner_id) as { company_id: number | null };
  // The sides swap: the company that issued the purchase order becomes, through its partner, the
  // customer of the sale order.
  const buyer = db
    .prepare('SELECT partner_id FROM companies WHERE id = ?')
    .get(order.company_id) as { partner_id: number };
  // The driver types lastInsertRowid as number or bigint, hence the conversion.
  const saleId = Number(
    db
      .prepare(
        `INSERT INTO sale_orders (name, partner_id, user_id, company_id, corresponding_po, date_order, state)
         VALUES (?, ?, ?, ?, ?, ?, 'sale')`,
      )
      .run(
        nextName(db, 'sale.order'),
        buyer.partner_id,
        user.userId,
        farmCompany.company_id ?? user.companyId,
        order.id,
        formatDateTime(now),
      ).lastInsertRowid,
  );
  // Amounts are copied and not recalculated, so each sale line equals its purchase line to the
  // cent. ORDER BY id inserts them in the original sequence, which the sale lines' sort by id
  // relies on.
  db.prepare(
    `INSERT INTO sale_order_lines (order_id, product_id, name, product_uom_qty, price_unit, tax_rate, price_subtotal, price_tax, price_total)
     SELECT ?, product_id, name, product_qty, price_unit, tax_rate, price_subtotal, price_tax, price_total
     FROM purchase_order_lines WHERE order_id = ? ORDER BY id`,
  ).run(saleId, order.id);
  // The order was inserted without amounts; they can be filled in only once its lines exist.
  refreshOrderTotals(db, 'sale', saleId);
  return saleId;
}

/** PATCH "/api/purchase.order/<id>": accept and confirm, or decline. */
export function runPurchaseAction(ctx: SignedInContext, orderId: number): { result: JsonRecord } {
  const action = readAction(ctx);
  // Unknown actions are refused before any query, and the echoed name is cut to 60 characters.
  if (action !== 'sudo_button_confirm' && action !== 'decline_order') {
    throw new TargetError(
      'unknown_method',
      `purchase.order has no action "${action.slice(0, 60)}".`,
    );
  }
  return ctx.db.transaction(() => {
    const order = ownPurchaseOrder(ctx.db, ctx.user, orderId);
    // This check also makes a repeated confirmation harmless: the second request finds the state
    // "purchase" and is refused, so no second sale order is created.
    if (order.state !== 'sent' && order.state !== 'for_review') {
      throw new TargetError(
        'invalid_state',
        `Order ${order.name} is "${order.state}"; only orders waiting for a decision can be confirmed or declined.`,
      );
    }
    // Edits sent to the buyer are the buyer's to accept: until then the farmer can only decline.
    if (action === 'sudo_button_confirm' && order.state === 'for_review') {
      throw new TargetError(
        'awaiting_buyer',
        `Order ${order.name} has edits waiting for the buyer's review. It can be confirmed once the buyer has accepted them.`,
      );
    }
    if (action === 'decline_order') {
      ctx.db.prepare("UPDATE purchase_orders SET state = 'cancel' WHERE id = ?").run(order.id);
      return { result: { success: true, id: order.id, state: 'cancel' } };
    }
    ctx.db.prepare("UPDATE purchase_orders SET state = 'purchase' WHERE id = ?").run(order.id);
    // Shares the transaction with the state change, so an order never stays confirmed without its
    // sale order.
    const saleId = createSaleFromPurchase(ctx.db, ctx.user, order, ctx.now);
    return { result: { success: true, id: order.id, state: 'purchase', sale_order_id: saleId } };
  })();
}

/** PATCH "/api/sale.order/<id>": the farmer confirms the sale as done. */
export function runSaleAction(ctx: SignedInContext, orderId: number): { result: JsonRecord } {
  const action = readAction(ctx);
  if (action !== 'action_done')
    throw new TargetError('unknown_method', `sale.order has no action "${action.slice(0, 60)}".`);
  return ctx.db.transaction(() => {
    const order = ownSaleOrder(ctx.db, ctx.user, orderId);
    // Once set, "done" fails this check, so the action succeeds once per order.
    if (order.state !== 'sale') {
      throw new TargetError(
        'invalid_state',
        `Order ${order.name} is "${order.state}"; only confirmed sale orders can be set done.`,
      );
    }
    ctx.db.prepare("UPDATE sale_orders SET state = 'done' WHERE id = ?").run(order.id);
    return { result: { success: true, id: order.id, state: 'done' } };
  })();
}
