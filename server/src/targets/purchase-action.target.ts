/*
 * Passes the order id from the path and the action's name from the payload on; the name itself is
 * not compared here.
 */
import { runPurchaseAction } from '../models/order-actions.ts';
import { orderAction } from './order-action.ts';
import { type Target } from './target.ts';

/** "/api/purchase.order/<id>" PATCH: confirm ("sudo_button_confirm") or decline ("decline_order"). */
export const purchaseActionTarget: Target = {
  pattern: /^\/api\/purchase\.order\/(\d{1,12})$/,
  methods: ['PATCH'],
  handle: (ctx, m) => runPurchaseAction(ctx, Number(m[1]), orderAction(ctx.data)),
};
