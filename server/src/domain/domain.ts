import { type Literal, LiteralDict, LiteralSyntaxError, parseLiteral } from './literal.ts';

/**
 * Search domains: a list of conditions (field, operator, value) and the prefix operators
 * '&' (and), '|' (or) and '!' (not). Conditions side by side without an operator are joined by "and".
 */

export const OPERATORS = [
  '=',
  '!=',
  'in',
  'not in',
  'ilike',
  'like',
  '<',
  '<=',
  '>',
  '>=',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type DomainNode =
  | { kind: 'and' | 'or'; left: DomainNode; right: DomainNode }
  | { kind: 'not'; child: DomainNode }
  | { kind: 'leaf'; field: string; operator: Operator; value: Literal };

export class DomainError extends Error {}

function isOperator(text: string): text is Operator {
  return (OPERATORS as readonly string[]).includes(text);
}

function toLeaf(term: Literal[]): DomainNode {
  if (term.length !== 3)
    throw new DomainError('a condition needs a field, an operator and a value');
  const [field, operator, value] = term;
  if (typeof field !== 'string' || !/^[a-z_][a-z0-9_]*$/.test(field)) {
    throw new DomainError('the field of a condition must be a field name');
  }
  if (typeof operator !== 'string' || !isOperator(operator.toLowerCase())) {
    throw new DomainError(`unsupported operator ${JSON.stringify(String(operator)).slice(0, 40)}`);
  }
  if (value instanceof LiteralDict)
    throw new DomainError('a condition value cannot be a dictionary');
  return { kind: 'leaf', field, operator: operator.toLowerCase() as Operator, value };
}

/**
 * How deep operators may nest. Far more than any real search needs, and low enough that the SQL
 * condition stays well inside the database's own limit on expression depth.
 */
export const MAX_DOMAIN_DEPTH = 64;

/** Joins conditions by "and" as a balanced tree, so that a long flat list stays shallow. */
function joinAll(nodes: DomainNode[]): DomainNode {
  if (nodes.length === 1) return nodes[0];
  const half = Math.ceil(nodes.length / 2);
  return { kind: 'and', left: joinAll(nodes.slice(0, half)), right: joinAll(nodes.slice(half)) };
}

/** Conditions of one domain unless the caller says otherwise: the app's longest has six. */
export const DEFAULT_MAX_CONDITIONS = 64;

/** Turns a literal value into a domain tree; null means "no condition". */
export function domainFromLiteral(
  value: Literal,
  maxConditions = DEFAULT_MAX_CONDITIONS,
): DomainNode | null {
  if (!Array.isArray(value)) throw new DomainError('a domain must be a list');
  const conditions = value.filter((term) => Array.isArray(term)).length;
  if (conditions > maxConditions)
    throw new DomainError(`a domain may hold at most ${maxConditions} conditions`);
  let pos = 0;
  const next = (depth: number): DomainNode => {
    if (depth > MAX_DOMAIN_DEPTH) throw new DomainError('the domain is nested too deeply');
    if (pos >= value.length) throw new DomainError('an operator is missing its conditions');
    const term = value[pos++];
    if (term === '&' || term === '|') {
      const left = next(depth + 1);
      const right = next(depth + 1);
      return { kind: term === '&' ? 'and' : 'or', left, right };
    }
    if (term === '!') return { kind: 'not', child: next(depth + 1) };
    if (Array.isArray(term)) return toLeaf(term);
    throw new DomainError('a domain holds only conditions and the operators "&", "|", "!"');
  };
  const nodes: DomainNode[] = [];
  while (pos < value.length) nodes.push(next(0));
  return nodes.length === 0 ? null : joinAll(nodes);
}

/** Reads a domain text such as "[('state','=','sale')]". Throws DomainError on any fault. */
export function parseDomain(
  text: string,
  maxConditions = DEFAULT_MAX_CONDITIONS,
): DomainNode | null {
  try {
    return domainFromLiteral(parseLiteral(text), maxConditions);
  } catch (err) {
    if (err instanceof LiteralSyntaxError) throw new DomainError(`invalid domain: ${err.message}`);
    throw err;
  }
}
