/*
 * Checks a product id and an optional offer id, then passes both as numbers to the controller.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { productWatch } from '../controllers/price.controller.ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { ID, OPTIONAL_ID, idOf, optionalIdOf, payloadChecker } from './payload-schema.ts';
import { type Target, exact } from './target.ts';

const SCHEMA = {
  type: 'object',
  required: ['product_tmpl_id'],
  properties: {
    product_tmpl_id: ID,
    farmer_psi_id: OPTIONAL_ID,
    product_code_id: {
      anyOf: [
        { type: 'null' },
        { const: false },
        { type: 'integer', minimum: -1e15, maximum: 1e15 },
      ],
    },
  },
} as const;

/**
 * product_code_id has a schema of its own here, which would otherwise be refused with the general
 * "missing or of the wrong kind".
 */
const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA, {
  messages: { product_code_id: '"product_code_id" must be a record id or null.' },
});

/** "/productwatch": one product at every hub and the farmer's own offer. */
export const productWatchTarget: Target = {
  pattern: exact('/productwatch'),
  methods: ['GET'],
  handle: (ctx) => {
    const request = check(payloadRecord(ctx.data));
    // A missing farmer_psi_id, null, false, "" and 0 all become null, so "none" reaches the
    // controller in one form; "7" becomes 7.
    return productWatch(
      ctx,
      idOf(request.product_tmpl_id),
      optionalIdOf(request.farmer_psi_id ?? null),
    );
  },
};
