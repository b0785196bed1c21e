import type { FromSchema } from 'json-schema-to-ts';
import { payloadChecker } from './payload-schema.ts';
import { jsonRecord } from '../gateway/request-data.ts';

/**
 * The data of the code and registration requests: {"params": {...}}. The members of `params`
 * are answered by the account rules themselves (a refusal there is an answer, not an error).
 */
const SCHEMA = {
  type: 'object',
  required: ['params'],
  properties: { params: { type: 'object' } },
} as const;

type AccountData = FromSchema<typeof SCHEMA>;

const check = payloadChecker<AccountData>(SCHEMA, {
  badRequest: true,
  message: 'The data of this request must be {"params": {...}}.',
});

/** The `params` record of an account request's data. */
export const accountParams = (data: unknown): Record<string, unknown> => {
  const { params } = check(jsonRecord(data));
  return { ...params };
};
