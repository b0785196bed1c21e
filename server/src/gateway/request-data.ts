import type { Settings } from '../settings.ts';
import { BadRequestError, TargetError, invalid } from './errors.ts';

/**
 * Decoding of a gateway request's `data`: URL-encoded form text ("a=1&b=2", values
 * percent-decoded, "+" a blank), the form field `payload` holding a JSON text, a JSON text
 * without prefix, or a JSON record.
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

/** The `params` record of the code and registration requests. */
export function paramsRecord(data: unknown): JsonRecord {
  const record = jsonRecord(data);
  if (!isRecord(record.params))
    throw new BadRequestError('The data of this request must be {"params": {...}}.');
  return record.params;
}

/** An id that may travel as a JSON number or as a text of digits. */
export function readId(record: JsonRecord, key: string, { optional = false } = {}): number | null {
  const raw = Object.hasOwn(record, key) ? record[key] : undefined;
  if (raw === undefined || raw === null || raw === false || raw === '' || raw === 0) {
    if (optional) return null;
    throw invalid(`"${key}" is required.`);
  }
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
    throw invalid(`"${key}" must be a record id.`);
  return id;
}

/** The highest price per unit and the highest quantity taken (server settings). */
export type FigureBounds = Pick<Settings, 'maxPrice' | 'maxQuantity'>;

/** A quantity or price: a finite number from 0 to `max`. */
export function readAmount(record: JsonRecord, key: string, max: number): number {
  const raw = Object.hasOwn(record, key) ? record[key] : undefined;
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0)
    throw invalid(`"${key}" must be a number of 0 or more.`);
  if (raw > max) throw invalid(`"${key}" must be at most ${max}.`);
  return raw;
}

export function readText(record: JsonRecord, key: string, maxLength: number): string {
  const raw = Object.hasOwn(record, key) ? record[key] : undefined;
  if (typeof raw !== 'string') throw invalid(`"${key}" must be a text.`);
  if (raw.length > maxLength)
    throw invalid(`"${key}" is too long (at most ${maxLength} characters).`);
  return raw;
}

export function requireTarget(
  condition: unknown,
  type: string,
  message: string,
): asserts condition {
  if (!condition) throw new TargetError(type, message);
}
