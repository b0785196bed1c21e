/*
 * Turns a read request into one SELECT and its rows into JSON records. The raw domain, field list,
 * limit and offset are checked first; then the domain becomes SQL and is joined by AND to the
 * model's access condition, so a request can narrow what the user may see but not widen it. Bad
 * input ends as a TargetError that says which part is wrong, while unexpected errors pass through
 * unchanged.
 */
import type { SessionUser } from '../auth/session.ts';
import type { Db } from '../db/database.ts';
import { DomainError, type DomainNode, domainFromLiteral, parseDomain } from '../domain/domain.ts';
import { domainToSql } from '../domain/domain-sql.ts';
import {
  DEFAULT_LIMITS,
  type Literal,
  LiteralSyntaxError,
  parseLiteral,
} from '../domain/literal.ts';
import { TargetError } from '../gateway/errors.ts';
import type { JsonRecord } from '../gateway/request-data.ts';
import type { ModelDef } from './model-registry.ts';

/** Model reads: the records of a model that match the request's domain and the farmer's access rule. */

export interface ReadRequest {
  domain?: unknown;
  fields?: unknown;
  limit?: unknown;
  offset?: unknown;
}

function fromJson(value: unknown, depth = 0): Literal {
  // The outermost list is depth 0, so a value inside 17 nested lists is refused. This also bounds
  // the recursion of the later JSON.stringify.
  if (depth > 16) throw new DomainError('domain nested too deep');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map((v) => fromJson(v, depth + 1));
  throw new DomainError('a domain holds only lists, texts, numbers and true, false or null');
}

/** The domain as a text in the back office's notation, or as a JSON list. */
export function readDomain(raw: unknown, maxConditions?: number): DomainNode | null {
  try {
    if (raw === undefined || raw === null || raw === '') return null;
    if (typeof raw === 'string') return parseDomain(raw, maxConditions);
    if (Array.isArray(raw)) {
      const value = fromJson(raw);
      // A list is held to the same size as a domain text, which bounds its values.
      if (JSON.stringify(value).length > DEFAULT_LIMITS.maxLength)
        throw new DomainError('the domain is too long');
      return domainFromLiteral(value, maxConditions);
    }
    throw new DomainError('the domain must be a text or a list');
  } catch (err) {
    if (err instanceof DomainError) throw new TargetError('invalid_domain', err.message);
    throw err;
  }
}

function readFields(model: ModelDef, raw: unknown): string[] {
  if (raw === undefined || raw === null || raw === '') return Object.keys(model.fields);
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = parseLiteral(raw);
    } catch (err) {
      if (err instanceof LiteralSyntaxError)
        throw new TargetError('invalid_fields', `invalid field list: ${err.message}`);
      throw err;
    }
  }
  if (!Array.isArray(list) || !list.every((f) => typeof f === 'string')) {
    throw new TargetError('invalid_fields', 'fields must be a list of field names');
  }
  // Looks at own keys only, so an inherited name such as "constructor" counts as unknown. Later
  // steps use each name to pick SQL from the model and rely on this check.
  const unknown = list.filter((f) => !Object.hasOwn(model.fields, f as string));
  if (unknown.length > 0) {
    throw new TargetError(
      'invalid_fields',
      `unknown field "${String(unknown[0]).slice(0, 60)}" on ${model.name}`,
    );
  }
  // Puts id first and drops repeats: ['name', 'id', 'name'] becomes ['id', 'name'].
  const names = new Set<string>(['id', ...(list as string[])]);
  return [...names];
}

function readCount(raw: unknown, name: string): number | null {
  if (raw === undefined || raw === null || raw === false || raw === '') return null;
  // Only a text of 1 to 9 digits is converted: "25" becomes 25, while "-1" or "2.5" stays a text
  // and fails the next test. 0 is a valid count, distinct from null for "not given".
  const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw new TargetError('validation_error', `${name} must be a whole number`);
  return n;
}

export function readRecords(
  db: Db,
  model: ModelDef,
  user: SessionUser,
  request: JsonRecord,
  publicBase: string,
  maxConditions?: number,
): JsonRecord[] {
  const tree = readDomain(request.domain, maxConditions);
  const fields = readFields(model, request.fields);
  const limit = readCount(request.limit, 'limit');
  const offset = readCount(request.offset, 'offset') ?? 0;

  let where;
  try {
    where = domainToSql(tree, model.fields);
  } catch (err) {
    if (err instanceof DomainError) throw new TargetError('invalid_domain', err.message);
    throw err;
  }
  const access = model.access(user);
  const columns: string[] = [];
  // Aliases use the position, not the name: id and partner_id give the columns c0, c1 and d1,
  // where d1 is the linked record's name. The row conversion below must walk the same list in the
  // same order.
  fields.forEach((name, i) => {
    const fieldDef = model.fields[name];
    columns.push(`${fieldDef.sql} AS c${i}`);
    if (fieldDef.type === 'many2one') columns.push(`${fieldDef.display ?? "''"} AS d${i}`);
  });
  // Both conditions need their brackets: without them an OR in the domain would bind more loosely
  // than the AND and let rows past the access rule.
  const sql =
    `SELECT ${columns.join(', ')} FROM ${model.from} WHERE (${access.sql}) AND (${where.sql}) ORDER BY ${model.order}` +
    (limit !== null || offset > 0 ? ' LIMIT ? OFFSET ?' : '');
  // Values must follow the order of the question marks: access, domain, then limit and offset. An
  // offset of 20 without a limit binds -1 and 20, since SQLite takes OFFSET only after LIMIT and
  // reads a negative limit as none.
  const params = [
    ...access.params,
    ...where.params,
    ...(limit !== null || offset > 0 ? [limit ?? -1, offset] : []),
  ];
  const rows = db.prepare(sql).all(...params) as Record<string, unknown>[];

  return rows.map((row) => {
    const record: JsonRecord = {};
    fields.forEach((name, i) => {
      const fieldDef = model.fields[name];
      const value = row[`c${i}`];
      switch (fieldDef.type) {
        case 'many2one':
          record[name] =
            value === null || value === undefined ? false : [value, row[`d${i}`] ?? ''];
          break;
        case 'boolean':
          record[name] = Boolean(value);
          break;
        case 'integer':
        case 'float':
          // Null becomes false rather than 0, so a missing number stays distinct from a real zero.
          record[name] = value === null || value === undefined ? false : Number(value);
          break;
        default:
          if (value === null || value === undefined) record[name] = false;
          else if (fieldDef.address && typeof value === 'string' && value.startsWith('/'))
            record[name] = publicBase + value;
          else record[name] = value;
      }
    });
    return record;
  });
}
