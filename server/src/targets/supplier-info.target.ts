/*
 * Checks an offer and passes it on for writing. The ids go as separate numbers, next to the
 * checked payload that holds the figures.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { writeSupplierInfo } from '../controllers/offer.controller.ts';
import { payloadRecord } from '../gateway/request-data.ts';
import {
  ID,
  OFFER_FIGURE_NAMES,
  OFFER_FIGURE_SCHEMAS,
  idOf,
  payloadChecker,
} from './payload-schema.ts';
import { type Target, exact } from './target.ts';

/**
 * Each name in OFFER_FIGURE_NAMES is required and takes its schema from OFFER_FIGURE_SCHEMAS, so a
 * new figure has to be added to both.
 */
const SCHEMA = {
  type: 'object',
  required: ['name', 'product_tmpl_id', ...OFFER_FIGURE_NAMES],
  properties: { name: ID, product_tmpl_id: ID, ...OFFER_FIGURE_SCHEMAS },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA);

/** "/api/product.supplierinfo" POST: the farm's offer of a product. */
export const supplierInfoTarget: Target = {
  pattern: exact('/api/product.supplierinfo'),
  methods: ['POST'],
  handle: (ctx) => {
    const offer = check(payloadRecord(ctx.data));
    return writeSupplierInfo(ctx, idOf(offer.name), idOf(offer.product_tmpl_id), offer);
  },
};
