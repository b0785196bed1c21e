import { TARGETS, type Target } from '../targets/index.ts';

/** The method a read goes with when the request names none. */
export const DEFAULT_METHOD = 'GET';

/** The targets whose pattern matches a path, with the match. */
export function matchTargets(path: string): Array<{ target: Target; match: RegExpExecArray }> {
  const found: Array<{ target: Target; match: RegExpExecArray }> = [];
  for (const target of TARGETS) {
    // The patterns carry no "g" or "y" flag, so exec keeps no position between calls. With one, a
    // result would depend on the previous request.
    const match = target.pattern.exec(path);
    if (match) found.push({ target, match });
  }
  // An empty list means that no entry knows the path. For "/api/purchase.order/5" it holds two
  // entries in table order, first PUT and then PATCH, both with "5" captured.
  return found;
}
