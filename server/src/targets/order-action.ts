import type { FromSchema } from 'json-schema-to-ts';
import { payloadRecord } from '../gateway/request-data.ts';
import { payloadChecker } from './payload-schema.ts';

/** The data of an order action: the action's name in `_method`. */
const SCHEMA = {
  type: 'object',
  required: ['_method'],
  properties: { _method: { type: 'string' } },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA, {
  message: '"_method" must name an action.',
});

/** The action an order action request names. */
export const orderAction = (data: unknown): string => check(payloadRecord(data))._method;
