/*
 * Checks a JSON record holding a product's id and its offer figures, then hands both to
 * adjustProduct, whose result is the answer.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { adjustProduct } from '../controllers/offer.controller.ts';
import { jsonRecord } from '../gateway/request-data.ts';
import {
  ID,
  OFFER_FIGURE_NAMES,
  OFFER_FIGURE_SCHEMAS,
  idOf,
  payloadChecker,
} from './payload-schema.ts';
import { type Target, exact } from './target.ts';

/**
 * Names and schemas of the figures come from shared constants, which the new product request uses
 * too; changing them alters both requests.
 */
const SCHEMA = {
  type: 'object',
  required: ['trading_psi_id', ...OFFER_FIGURE_NAMES],
  properties: { trading_psi_id: ID, ...OFFER_FIGURE_SCHEMAS },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA);

/** "/zadevodiv/createproduct" POST: the farm's prices and quantities of one product. */
export const adjustProductTarget: Target = {
  pattern: exact('/zadevodiv/createproduct'),
  methods: ['POST'],
  handle: (ctx) => {
    const offer = check(jsonRecord(ctx.data));
    return adjustProduct(ctx, idOf(offer.trading_psi_id), offer);
  },
};
