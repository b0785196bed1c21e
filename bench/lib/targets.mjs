// Targets of the benchmark table, read against a figure. A target reads "<= 150 ms" or
// ">= 1000 req/s" (the value itself), "<= anchor + 250 ms" (the value against the anchor plus
// an amount), or "<= 1.05 x anchor", ">= 30% of anchor", "ratio >= 0.3" (the ratio of the
// value to the anchor).

/** Reads a target against a figure: true, false, or null when it cannot be read. */
export function meets(target, value, anchor) {
  const text = String(target ?? '').trim();
  const match = text.match(
    /^(ratio\s*)?(<=|>=|<|>|≤|≥)\s*(anchor\s*\+\s*)?(-?[\d.]+)\s*(%|x|×)?\s*(.*)$/i,
  );
  if (!match || !Number.isFinite(value)) {
    return null;
  }
  const [, ratioWord, operator, plusAnchor, number, scale, rest] = match;
  const limit = Number(number) / (scale === '%' ? 100 : 1);
  const onRatio = Boolean(ratioWord) || (Boolean(scale) && /anchor|^$/i.test(rest));
  let actual = value;
  let bound = limit;
  if (onRatio || plusAnchor) {
    if (!Number.isFinite(anchor) || (onRatio && anchor === 0)) {
      return null;
    }
    if (onRatio) {
      actual = value / anchor;
    } else {
      bound = anchor + limit;
    }
  }
  switch (operator) {
    case '<=':
    case '≤':
      return actual <= bound;
    case '>=':
    case '≥':
      return actual >= bound;
    case '<':
      return actual < bound;
    default:
      return actual > bound;
  }
}
