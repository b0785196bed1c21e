import type { FromSchema } from 'json-schema-to-ts';
import { TargetError, notFound } from '../gateway/errors.ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { readRecords } from '../models/model-read.ts';
import { findModel } from '../models/model-registry.ts';
import { payloadChecker } from './payload-schema.ts';
import { type Target } from './target.ts';

/**
 * A read's domain and field list are texts in the back office's notation (or lists), read and
 * answered by their own readers ("invalid_domain", "invalid_fields").
 */
const SCHEMA = {
  type: 'object',
  properties: { domain: {}, fields: {}, limit: {}, offset: {} },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA);

/** "/api/<model>", no method: the records of a back-office model that the farmer may see. */
export const modelReadTarget: Target = {
  pattern: /^\/api\/([a-z_]+(?:\.[a-z_]+)+)$/,
  methods: ['GET'],
  handle: async (ctx, m) => {
    const model = findModel(m[1]);
    if (!model) throw notFound(`The model "${m[1]}"`);
    const request = check(payloadRecord(ctx.data));
    if (!(await ctx.request.server.readLimits.take(ctx.request)))
      throw new TargetError('quota_exceeded', 'Too many searches. Please wait a minute.');
    return {
      data: readRecords(
        ctx.db,
        model,
        ctx.user,
        request,
        ctx.publicBase,
        ctx.settings.domainMaxConditions,
      ),
    };
  },
};
