/**
 * Readers of single values, for every place where outside data becomes a store record (server
 * answers, the news feed, the stored snapshot). They never throw: a value of the expected kind
 * passes unchanged, and a value of another kind becomes null, so a screen never meets a record
 * or a list where it shows a text or a number.
 */

/** How the server writes "no value": null, false, or a member left out. */
export type NoValue = null | false | undefined;

export type AnyRecord = Record<string, unknown>;

/** A related record as the server links it: its id and its display text. */
export type Relation = [number, string];

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNoValue(value: unknown): value is NoValue {
  return value === null || value === false || value === undefined;
}

/** Missing, null, false, 0 and the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return isNoValue(value) || value === 0 || value === '';
}

/** A decimal number written as text, such as "45", "-0.5" or "1e3". */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A number: a finite number as it is; a text that holds one decimal number, as that number;
 * no value as it came; anything else (other texts, true, a list, a record) null.
 */
export function readNumber(value: unknown): number | NoValue {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (isNoValue(value)) {
    return value;
  }
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A text: a text as it is; a finite number as its decimal text; no value as it came; else null. */
export function readText(value: unknown): string | NoValue {
  if (typeof value === 'string' || isNoValue(value)) {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return null;
}

/** A number that must be there: the number, or null for no value and values of another kind. */
export function readRequiredNumber(value: unknown): number | null {
  const number = readNumber(value);
  return typeof number === 'number' ? number : null;
}

/** A text that is always shown: the text, or "" for no value and values of another kind. */
export function readShownText(value: unknown): string {
  const text = readText(value);
  return typeof text === 'string' ? text : '';
}

/** A link to a related record: a list of an id and a text; no value as it came; else null. */
export function readRelation(value: unknown): Relation | NoValue {
  if (isNoValue(value)) {
    return value;
  }
  if (!Array.isArray(value) || value.length < 2) {
    return null;
  }
  const id = readRequiredNumber(value[0]);
  return id === null ? null : [id, readShownText(value[1])];
}

/**
 * A list whose every entry reads: the read entries; null when the value is not a list or an
 * entry does not read.
 */
export function readEvery<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const entries: T[] = [];
  for (const entry of value) {
    const reading = read(entry);
    if (reading === null) {
      return null;
    }
    entries.push(reading);
  }
  return entries;
}
