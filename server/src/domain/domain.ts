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

/** Turns a literal value into a domain tree; null means "no condition". */
export function domainFromLiteral(value: Literal): DomainNode | null {
  if (!Array.isArray(value)) throw new DomainError('a domain must be a list');
  let pos = 0;
  const next = (): DomainNode => {
    if (pos >= value.length) throw new DomainError('an operator is missing its conditions');
    const term = value[pos++];
    if (term === '&' || term === '|') {
      const left = next();
      const right = next();
      return { kind: term === '&' ? 'and' : 'or', left, right };
    }
    if (term === '!') return { kind: 'not', child: next() };
    if (Array.isArray(term)) return toLeaf(term);
    throw new DomainError('a domain holds only conditions and the operators "&", "|", "!"');
  };
  let tree: DomainNode | null = null;
  while (pos < value.length) {
    const node = next();
    tree = tree === null ? node : { kind: 'and', left: tree, right: node };
  }
  return tree;
}

/** Reads a domain text such as "[('state','=','sale')]". Throws DomainError on any fault. */
export function parseDomain(text: string): DomainNode | null {
  try {
    return domainFromLiteral(parseLiteral(text));
  } catch (err) {
    if (err instanceof LiteralSyntaxError) throw new DomainError(`invalid domain: ${err.message}`);
    throw err;
  }
}
