/*
 * Checks and carries out a farmer's changes to purchase and sale orders. Each change first
 * validates its input without touching the database, then opens a transaction in which it loads
 * the order for this user, tests its state and writes. As the test and the writes share that
 * transaction, an error halfway leaves nothing written. The answers name the new state as a fixed
 * text instead of reading the row again, so they must agree with what was stored.
 */
import { type SessionUser, ownPartnerIds } from '../auth/session.ts';
import type { Db } from '../db/database.ts';
import { LiteralDict, LiteralSyntaxError, parseLiteral } from '../domain/literal.ts';
import { TargetError, notFound } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import type { FigureBounds, JsonRecord } from '../gateway/request-data.ts';
import {
  type OrderRow,
  createSaleFromPurchase,
  purchaseLine,
  purchaseOrderOf,
  refreshOrderTotals,
  saleOrderOf,
  sendForReview,
  setOrderState,
  setPurchaseLine,
} from '../repositories/orders.repository.ts';
import { lineAmounts } from './order-amounts.ts';

/**
 * Changes of orders: the farmer's line edits of a purchase order (sent to the buyer for review)
 * and the status actions. Line edits are allowed while the order waits for the farmer ("sent")
 * or for the buyer's review ("for_review"). An order waiting for the buyer's review cannot be
 * confirmed by the farmer; it can still be declined.
 */

function ownPurchaseOrder(db: Db, user: SessionUser, id: number): OrderRow {
  // Either id makes the order the farmer's: it may be in the farmer's own name or in the farm's.
  const [own, farm] = ownPartnerIds(user);
  const row = purchaseOrderOf(db, id, [own, farm]);
  if (!row) throw notFound('The purchase order');
  return row;
}

/**
 * Matches by company id, not by partner ids as for purchase orders.
 */
function ownSaleOrder(db: Db, user: SessionUser, id: number): OrderRow {
  const row = saleOrderOf(db, id, user.companyId);
  if (!row) throw notFound('The sale order');
  return row;
}

/**
 * New values for one line; a value left out means that the line keeps its stored one.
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
    if (err instanceof LiteralSyntaxError)
      throw badCommand(`invalid line commands: ${err.message}`);
    throw err;
  }
  if (!Array.isArray(value) || value.length === 0)
    throw badCommand('The line commands must be a non-empty list.');
  // Repeated line ids are refused, since a later command would silently overwrite an earlier one.
  const seen = new Set<number>();
  // "[(1, 5, {'product_qty': 10})]" yields [{ lineId: 5, product_qty: 10 }]. One bad command
  // throws and so rejects the whole list.
  return value.map((command) => {
    if (!Array.isArray(command) || command.length !== 3)
      throw badCommand('Each line command is (1, line id, values).');
    const [op, lineId, values] = command;
    if (op !== 1) throw badCommand('Only the line update command 1 is accepted.');
    if (typeof lineId !== 'number' || !Number.isSafeInteger(lineId) || lineId <= 0)
      throw badCommand('The line id must be a record id.');
    if (seen.has(lineId)) throw badCommand(`Line ${lineId} is given twice.`);
    seen.add(lineId);
    if (!(values instanceof LiteralDict) || values.entries.size === 0)
      throw badCommand('The line values must be a dictionary.');
    const change: LineChange = { lineId };
    for (const [key, v] of values.entries) {
      // Also narrows the type of key, so the assignment at the end of the loop can set just these
      // two properties.
      if (key !== 'product_qty' && key !== 'price_unit')
        throw badCommand(`The line value "${key.slice(0, 40)}" cannot be changed.`);
      // 0 is accepted. The finite test is needed for NaN, which both v < 0 and v > max would let
      // through.
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw badCommand(`"${key}" must be a number of 0 or more.`);
      const max = key === 'price_unit' ? bounds.maxPrice : bounds.maxQuantity;
      if (v > max) throw badCommand(`"${key}" must be at most ${max}.`);
      change[key] = v;
    }
    return change;
  });
}

/** PUT "/api/purchase.order/<id>": new quantities and unit prices, then the order waits for the buyer. */
export function updatePurchaseLines(
  ctx: SignedInContext,
  orderId: number,
  lineCommands: unknown,
  edited: 0 | 1,
): { result: JsonRecord } {
  const changes = parseLineCommands(lineCommands, ctx.settings);

  return ctx.db.transaction(() => {
    const order = ownPurchaseOrder(ctx.db, ctx.user, orderId);
    if (order.state !== 'sent' && order.state !== 'for_review') {
      throw new TargetError(
        'invalid_state',
        `Order ${order.name} is "${order.state}" and can no longer be edited.`,
      );
    }
    // Each line is looked up within this order, so an id that is not found there throws, which
    // also undoes the lines already written.
    for (const change of changes) {
      const line = purchaseLine(ctx.db, order.id, change.lineId);
      if (!line) throw notFound(`Line ${change.lineId} of order ${order.name}`);
      // A new quantity of 0 must win over the stored one, hence ?? and not ||. A change with only
      // price_unit 3 on a line of quantity 10 gives 10 and 3.
      const qty = change.product_qty ?? line.product_qty;
      const price = change.price_unit ?? line.price_unit;
      // Amounts are worked out from the merged values: 10 at 45.5 with a tax rate of 0.1 gives
      // subtotal 455, tax 45.5 and total 500.5.
      setPurchaseLine(ctx.db, line.id, qty, price, lineAmounts(qty, price, line.tax_rate));
    }
    // Runs after the last line is written, so that the totals take in all the new amounts.
    refreshOrderTotals(ctx.db, 'purchase', order.id);
    // An order already in "for_review" comes through here again, so the farmer can send further
    // edits before the buyer has answered.
    sendForReview(ctx.db, order.id, edited);
    return { result: { success: true, id: order.id, state: 'for_review' } };
  })();
}

/** PATCH "/api/purchase.order/<id>": accept and confirm, or decline. */
export function runPurchaseAction(
  ctx: SignedInContext,
  orderId: number,
  action: string,
): { result: JsonRecord } {
  if (action !== 'sudo_button_confirm' && action !== 'decline_order') {
    throw new TargetError(
      'unknown_method',
      `purchase.order has no action "${action.slice(0, 60)}".`,
    );
  }
  return ctx.db.transaction(() => {
    const order = ownPurchaseOrder(ctx.db, ctx.user, orderId);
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
      setOrderState(ctx.db, 'purchase', order.id, 'cancel');
      return { result: { success: true, id: order.id, state: 'cancel' } };
    }
    // Only an order in state "sent" gets this far. Once it is "purchase", a repeated confirmation
    // fails the state test above, so it creates no second sale.
    setOrderState(ctx.db, 'purchase', order.id, 'purchase');
    // The order row was read before the state change, so its state field still says "sent" here.
    // If creating the sale throws, the new purchase state is undone with it.
    const saleId = createSaleFromPurchase(
      ctx.db,
      order,
      ctx.user.userId,
      ctx.user.companyId,
      ctx.now,
    );
    return { result: { success: true, id: order.id, state: 'purchase', sale_order_id: saleId } };
  })();
}

/** PATCH "/api/sale.order/<id>": the farmer confirms the sale as done. */
export function runSaleAction(
  ctx: SignedInContext,
  orderId: number,
  action: string,
): { result: JsonRecord } {
  if (action !== 'action_done')
    throw new TargetError('unknown_method', `sale.order has no action "${action.slice(0, 60)}".`);
  return ctx.db.transaction(() => {
    const order = ownSaleOrder(ctx.db, ctx.user, orderId);
    // A repeated "action_done" finds the state "done" and is refused here.
    if (order.state !== 'sale') {
      throw new TargetError(
        'invalid_state',
        `Order ${order.name} is "${order.state}"; only confirmed sale orders can be set done.`,
      );
    }
    setOrderState(ctx.db, 'sale', order.id, 'done');
    return { result: { success: true, id: order.id, state: 'done' } };
  })();
}
