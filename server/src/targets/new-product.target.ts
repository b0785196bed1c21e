import type { FromSchema } from 'json-schema-to-ts';
import { createNewProduct } from '../controllers/new-product.controller.ts';
import { jsonRecord } from '../gateway/request-data.ts';
import { OFFER_FIGURE_NAMES, OFFER_FIGURE_SCHEMAS, payloadChecker } from './payload-schema.ts';
import { type Target, exact } from './target.ts';

/** The picture, a data address, is read by the product's own rules (its size first). */
const SCHEMA = {
  type: 'object',
  required: ['product_name', ...OFFER_FIGURE_NAMES],
  properties: {
    product_name: { type: 'string', maxLength: 100 },
    image: {},
    ...OFFER_FIGURE_SCHEMAS,
  },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA);

/** "/zadevodiv/createnewproduct" POST: a product the platform does not list yet. */
export const newProductTarget: Target = {
  pattern: exact('/zadevodiv/createnewproduct'),
  methods: ['POST'],
  handle: (ctx) => {
    const request = check(jsonRecord(ctx.data));
    return createNewProduct(ctx, {
      name: request.product_name,
      figures: request,
      image: request.image,
    });
  },
};
