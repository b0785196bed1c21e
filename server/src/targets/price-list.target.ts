/*
 * Checks the two ids of a price list request, turns them into numbers and calls the controller
 * with null in the place where the price search target passes its text.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { priceList } from '../controllers/price.controller.ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { ID, idOf, payloadChecker } from './payload-schema.ts';
import { type Target, exact } from './target.ts';

const SCHEMA = {
  type: 'object',
  required: ['trading_hub_id', 'farmer_id'],
  properties: { trading_hub_id: ID, farmer_id: ID },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA);

/** "/zelvano": a hub's price list with the farmer's own prices. */
export const priceListTarget: Target = {
  pattern: exact('/zelvano'),
  methods: ['GET'],
  handle: (ctx) => {
    // Must come before idOf, which converts without checking: "12" passes and becomes 12, while
    // "0" is refused here.
    const request = check(payloadRecord(ctx.data));
    return priceList(ctx, idOf(request.trading_hub_id), idOf(request.farmer_id), null);
  },
};
