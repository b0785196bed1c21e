/*
 * Takes an activity event sent as form fields, checks the three texts against the schema and
 * passes them with the request's context to createUserLog, whose result is the answer. Nothing is
 * stored or counted here.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { createUserLog } from '../controllers/userlog.controller.ts';
import { formFields } from '../gateway/request-data.ts';
import { payloadChecker } from './payload-schema.ts';
import { type Target, exact } from './target.ts';

/** Form text; a field that is not given is empty. */
const SCHEMA = {
  type: 'object',
  required: ['user_id', 'event', 'timestamp'],
  properties: {
    user_id: { type: 'string' },
    event: { type: 'string', maxLength: 500 },
    timestamp: { type: 'string' },
  },
} as const;

const check = payloadChecker<FromSchema<typeof SCHEMA>>(SCHEMA, {
  messages: { event: '"event" must be a text of 1 to 500 characters.' },
});

/** "/zadevodiv/userlog/create" POST: an activity event of the signed-in user. */
export const activityEventTarget: Target = {
  pattern: exact('/zadevodiv/userlog/create'),
  methods: ['POST'],
  // The empty-text fallbacks give the checker three strings even when fields are missing, so an
  // absent field meets "required" as an empty text.
  handle: (ctx) => {
    const fields = formFields(ctx.data);
    return createUserLog(
      ctx,
      check({
        user_id: fields.get('user_id') ?? '',
        event: fields.get('event') ?? '',
        timestamp: fields.get('timestamp') ?? '',
      }),
    );
  },
};
