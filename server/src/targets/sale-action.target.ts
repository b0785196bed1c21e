/*
 * Passes the sale order's id from the path and the action named in the payload to the sale
 * actions.
 */
import { runSaleAction } from '../models/order-actions.ts';
import { orderAction } from './order-action.ts';
import { type Target } from './target.ts';

/** "/api/sale.order/<id>" PATCH: the sale is done ("action_done"). */
export const saleActionTarget: Target = {
  pattern: /^\/api\/sale\.order\/(\d{1,12})$/,
  methods: ['PATCH'],
  handle: (ctx, m) => runSaleAction(ctx, Number(m[1]), orderAction(ctx.data)),
};
