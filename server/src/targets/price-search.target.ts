/*
 * Calls the same controller as the plain price list, with the searched text as its fourth
 * argument. The ids become numbers, and the text goes on as it was sent.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { priceList } from '../controllers/price.controller.ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { ID, idOf, payloadChecker } from './payload-schema.ts';
import { type Target, exact } from './target.ts';

/**
 * No minimum length is set, so an empty search_value passes; one of 201 characters is refused as
 * too long.
 */
const SCHEMA = {
  type: 'object',
  required: ['trading_hub_id', 'farmer_id', 'search_value'],
  properties: {
    trading_hub_id: ID,
    farmer_id: ID,
    search_value: { type: 'string', maxLength: 200 },
  },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA);

/** "/pricesearch": the price list rows whose product name holds the searched text. */
export const priceSearchTarget: Target = {
  pattern: exact('/pricesearch'),
  methods: ['GET'],
  handle: (ctx) => {
    const request = check(payloadRecord(ctx.data));
    return priceList(
      ctx,
      idOf(request.trading_hub_id),
      idOf(request.farmer_id),
      request.search_value,
    );
  },
};
