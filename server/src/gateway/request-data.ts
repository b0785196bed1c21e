import type { Settings } from '../settings.ts';
import { BadRequestError } from './errors.ts';

/**
 * Decoding of a gateway request's `data`: URL-encoded form text ("a=1&b=2", values
 * percent-decoded, "+" a blank), the form field `payload` holding a JSON text, a JSON text
 * without prefix, or a JSON record. What the decoded payload must hold is each target's JSON
 * schema (server/src/targets/).
 */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a form text; of a field given twice the first value counts. */
export function formFields(data: unknown): Map<string, string> {
  if (typeof data !== 'string')
    throw new BadRequestError('The data of this request must be form text.');
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(data))
    if (!fields.has(name)) fields.set(name, value);
  return fields;
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequestError(`The ${what} is not valid JSON.`);
  }
}

/** The JSON record in the form field `payload`. */
export function payloadRecord(data: unknown): JsonRecord {
  const payload = formFields(data).get('payload');
  if (payload === undefined)
    throw new BadRequestError('The data of this request must be "payload=" followed by JSON.');
  const value = parseJson(payload, 'payload');
  if (!isRecord(value)) throw new BadRequestError('The payload must be a JSON object.');
  return value;
}

/** A JSON object given as JSON text (or already as a record). */
export function jsonRecord(data: unknown): JsonRecord {
  const value = typeof data === 'string' ? parseJson(data, 'data') : data;
  if (!isRecord(value))
    throw new BadRequestError('The data of this request must be a JSON object.');
  return value;
}

/** The highest price per unit and the highest quantity taken (server settings). */
export type FigureBounds = Pick<Settings, 'maxPrice' | 'maxQuantity'>;
