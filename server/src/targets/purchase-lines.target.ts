import type { FromSchema } from 'json-schema-to-ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { updatePurchaseLines } from '../models/order-actions.ts';
import { payloadChecker } from './payload-schema.ts';
import { type Target } from './target.ts';

/** The line commands are read by their own reader (the back office's command notation). */
const SCHEMA = {
  type: 'object',
  required: ['state'],
  properties: {
    state: { const: 'for_review' },
    edited: { enum: [0, 1] },
    __api__order_line: {},
  },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA, {
  messages: { state: '"state" must be "for_review".', edited: '"edited" must be 0 or 1.' },
});

/** "/api/purchase.order/<id>" PUT: line edits, then the order waits for the buyer. */
export const purchaseLinesTarget: Target = {
  pattern: /^\/api\/purchase\.order\/(\d{1,12})$/,
  methods: ['PUT'],
  handle: (ctx, m) => {
    const request = check(payloadRecord(ctx.data));
    return updatePurchaseLines(ctx, Number(m[1]), request.__api__order_line, request.edited ?? 0);
  },
};
