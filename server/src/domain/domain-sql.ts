import type { Literal } from './literal.ts';
import { DomainError, type DomainNode } from './domain.ts';

/**
 * Turns a domain tree into an SQL condition with bound parameters. Field names are looked up in
 * the model's field table, whose SQL expressions are fixed by the server; every value from the
 * request travels as a parameter, never as SQL text.
 *
 * Containment: "like" and "ilike" test whether the field's text contains the value, literally
 * ("%" and "_" in the value are ordinary characters); "ilike" ignores case. On a link the display
 * text is tested, on a number its text form.
 */

export type FieldType = 'integer' | 'float' | 'char' | 'boolean' | 'many2one' | 'datetime';

export interface FieldDef {
  type: FieldType;
  /** SQL expression of the stored value (an id for links). */
  sql: string;
  /** For links: SQL expression of the linked record's display text. */
  display?: string;
  /** Whether domains may test this field. */
  searchable?: boolean;
}

export interface SqlCondition {
  sql: string;
  params: unknown[];
}

const MAX_IN_ITEMS = 500;

function isNumber(v: Literal): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isEmpty(v: Literal): boolean {
  return v === false || v === null;
}

function describe(field: string, operator: string): string {
  return `unsupported value for ${field} ${operator}`;
}

function listOf<T extends Literal>(
  field: string,
  operator: string,
  value: Literal,
  check: (v: Literal) => v is T,
): T[] {
  if (!Array.isArray(value)) throw new DomainError(`${field} ${operator} needs a list`);
  if (value.length > MAX_IN_ITEMS) throw new DomainError(`${field} ${operator}: too many values`);
  for (const item of value) if (!check(item)) throw new DomainError(describe(field, operator));
  return value as T[];
}

function inClause(expr: string, values: unknown[], negate: boolean): SqlCondition {
  if (values.length === 0) return { sql: negate ? '1' : '0', params: [] };
  const marks = values.map(() => '?').join(', ');
  return negate
    ? { sql: `(${expr} IS NULL OR ${expr} NOT IN (${marks}))`, params: values }
    : { sql: `${expr} IN (${marks})`, params: values };
}

function containment(expr: string, value: string, ignoreCase: boolean): SqlCondition {
  return ignoreCase
    ? { sql: `instr(zv_fold(${expr}), zv_fold(?)) > 0`, params: [value] }
    : { sql: `instr(${expr}, ?) > 0`, params: [value] };
}

const COMPARE: Record<string, string> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

function leafToSql(
  field: string,
  fieldDef: FieldDef,
  operator: string,
  value: Literal,
): SqlCondition {
  const col = fieldDef.sql;
  const isText = (v: Literal): v is string => typeof v === 'string';
  switch (fieldDef.type) {
    case 'integer':
    case 'float': {
      if (operator === 'like' || operator === 'ilike') {
        if (!isText(value) && !isNumber(value)) throw new DomainError(describe(field, operator));
        return containment(`zv_text(${col})`, String(value), operator === 'ilike');
      }
      if (operator === 'in' || operator === 'not in') {
        return inClause(col, listOf(field, operator, value, isNumber), operator === 'not in');
      }
      if (isEmpty(value) && (operator === '=' || operator === '!=')) {
        return { sql: `${col} IS ${operator === '=' ? '' : 'NOT '}NULL`, params: [] };
      }
      if (!isNumber(value)) throw new DomainError(describe(field, operator));
      if (operator === '=') return { sql: `${col} = ?`, params: [value] };
      if (operator === '!=') return { sql: `(${col} IS NULL OR ${col} != ?)`, params: [value] };
      return { sql: `${col} ${COMPARE[operator]} ?`, params: [value] };
    }
    case 'char':
    case 'datetime': {
      if (operator === 'like' || operator === 'ilike') {
        if (!isText(value)) throw new DomainError(describe(field, operator));
        return containment(col, value, operator === 'ilike');
      }
      if (operator === 'in' || operator === 'not in') {
        return inClause(col, listOf(field, operator, value, isText), operator === 'not in');
      }
      if (isEmpty(value) && (operator === '=' || operator === '!=')) {
        return operator === '='
          ? { sql: `(${col} IS NULL OR ${col} = '')`, params: [] }
          : { sql: `(${col} IS NOT NULL AND ${col} != '')`, params: [] };
      }
      if (!isText(value)) throw new DomainError(describe(field, operator));
      if (operator === '=') return { sql: `${col} = ?`, params: [value] };
      if (operator === '!=') return { sql: `(${col} IS NULL OR ${col} != ?)`, params: [value] };
      return { sql: `${col} ${COMPARE[operator]} ?`, params: [value] };
    }
    case 'boolean': {
      const flag =
        value === true || value === 1
          ? 1
          : value === false || value === 0 || value === null
            ? 0
            : null;
      if (flag === null || (operator !== '=' && operator !== '!='))
        throw new DomainError(describe(field, operator));
      return { sql: `COALESCE(${col}, 0) ${operator === '=' ? '=' : '!='} ?`, params: [flag] };
    }
    case 'many2one': {
      const display = fieldDef.display ?? col;
      if (operator === 'like' || operator === 'ilike') {
        if (!isText(value)) throw new DomainError(describe(field, operator));
        return containment(display, value, operator === 'ilike');
      }
      if (operator === 'in' || operator === 'not in') {
        return inClause(col, listOf(field, operator, value, isNumber), operator === 'not in');
      }
      if (isEmpty(value) && (operator === '=' || operator === '!=')) {
        return { sql: `${col} IS ${operator === '=' ? '' : 'NOT '}NULL`, params: [] };
      }
      const target = isNumber(value) ? col : isText(value) ? display : null;
      if (target === null) throw new DomainError(describe(field, operator));
      if (operator === '=') return { sql: `${target} = ?`, params: [value] };
      if (operator === '!=')
        return { sql: `(${target} IS NULL OR ${target} != ?)`, params: [value] };
      return { sql: `${target} ${COMPARE[operator]} ?`, params: [value] };
    }
  }
}

/** The SQL condition for a domain tree; a null tree matches everything. */
export function domainToSql(
  tree: DomainNode | null,
  fields: Record<string, FieldDef>,
): SqlCondition {
  if (tree === null) return { sql: '1', params: [] };
  switch (tree.kind) {
    case 'and':
    case 'or': {
      const left = domainToSql(tree.left, fields);
      const right = domainToSql(tree.right, fields);
      return {
        sql: `(${left.sql} ${tree.kind === 'and' ? 'AND' : 'OR'} ${right.sql})`,
        params: [...left.params, ...right.params],
      };
    }
    case 'not': {
      const child = domainToSql(tree.child, fields);
      return { sql: `(NOT ${child.sql})`, params: child.params };
    }
    case 'leaf': {
      const fieldDef = Object.hasOwn(fields, tree.field) ? fields[tree.field] : undefined;
      if (!fieldDef || fieldDef.searchable === false)
        throw new DomainError(`unknown field "${tree.field}"`);
      const cond = leafToSql(tree.field, fieldDef, tree.operator, tree.value);
      // A condition on a missing value is false, never unknown, so that "!" turns it into true.
      return { sql: `COALESCE(${cond.sql}, 0)`, params: cond.params };
    }
  }
}
