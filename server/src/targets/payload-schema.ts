import { Ajv, type ErrorObject } from 'ajv';
import type { JSONSchema } from 'json-schema-to-ts';
import { BadRequestError, invalid } from '../gateway/errors.ts';
import { isRecord } from '../gateway/request-data.ts';

/**
 * The payload of each gateway target is checked against the target's JSON schema, compiled
 * once when its module loads, and typed from the same schema. No value is converted: a value
 * of the wrong type is refused. A refusal names the first member the schema stopped at.
 */

const ajv = new Ajv({ allErrors: false, coerceTypes: false, allowUnionTypes: true, strict: true });

/** A record id: a whole number above 0, or a text of up to 15 digits. */
export const ID = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^0*[1-9][0-9]{0,14}$' },
  ],
} as const satisfies JSONSchema;

/** A record id that may be left out: none, null, false, an empty text or 0 mean none. */
export const OPTIONAL_ID = {
  anyOf: [...ID.anyOf, { type: 'null' }, { const: false }, { const: '' }, { const: 0 }],
} as const satisfies JSONSchema;

/** The id of an optional record id, or null for none. */
export const optionalIdOf = (id: number | string | null | boolean): number | null =>
  typeof id === 'number' || typeof id === 'string' ? Number(id) || null : null;

/** A figure: a number of 0 or more (its highest value is a setting, checked apart). */
export const FIGURE = { type: 'number', minimum: 0 } as const satisfies JSONSchema;

/** The seven figures of an offer. */
export const OFFER_FIGURE_SCHEMAS = {
  price: FIGURE,
  price_14days: FIGURE,
  price_28days: FIGURE,
  min_qty: FIGURE,
  qty_14days: FIGURE,
  qty_30days: FIGURE,
  minimum_qty_required: FIGURE,
} as const;
export const OFFER_FIGURE_NAMES = [
  'price',
  'price_14days',
  'price_28days',
  'min_qty',
  'qty_14days',
  'qty_30days',
  'minimum_qty_required',
] as const;

/** The member a refusal is about: the missing one, or the first one whose value is wrong. */
function memberOf(error: ErrorObject | undefined): string {
  if (!error) return '';
  const missing: unknown = error.params['missingProperty'];
  if (typeof missing === 'string') return missing;
  return error.instancePath.split('/')[1] ?? '';
}

const EMPTY = new Set<unknown>([undefined, null, false, '', 0]);

/** What the refusal of a member says, from the schema the member has. */
function describe(member: string, value: unknown, schema: unknown): string {
  if (schema === ID || schema === OPTIONAL_ID)
    return EMPTY.has(value) ? `"${member}" is required.` : `"${member}" must be a record id.`;
  if (schema === FIGURE) return `"${member}" must be a number of 0 or more.`;
  if (typeof schema === 'object' && schema !== null) {
    if ('maxLength' in schema && typeof value === 'string')
      return `"${member}" is too long (at most ${String(schema.maxLength)} characters).`;
    if ('type' in schema && schema.type === 'string') return `"${member}" must be a text.`;
  }
  return `"${member}" is missing or of the wrong kind.`;
}

export type PayloadChecker<T> = (value: unknown) => T;

/**
 * The checker of a target's payload: answers the payload, typed by its schema, or throws the
 * refusal (a validation error by default; `badRequest` answers 400 instead).
 */
export function payloadChecker<T>(
  schema: Exclude<JSONSchema, boolean> & { properties?: Readonly<Record<string, unknown>> },
  {
    badRequest = false,
    message,
    messages = {},
  }: {
    badRequest?: boolean;
    /** The one refusal of any fault. */
    message?: string;
    /** The refusal of a fault of a member, by member. */
    messages?: Readonly<Partial<Record<string, string>>>;
  } = {},
): PayloadChecker<T> {
  const validate = ajv.compile<T>(schema);
  return (value) => {
    if (validate(value)) return value;
    const member = memberOf(validate.errors?.[0]);
    const memberValue = isRecord(value) && Object.hasOwn(value, member) ? value[member] : undefined;
    const text =
      message ?? messages[member] ?? describe(member, memberValue, schema.properties?.[member]);
    throw badRequest ? new BadRequestError(text) : invalid(text);
  };
}

/** The number of a record id that the schema took. */
export const idOf = (id: number | string): number => Number(id);
