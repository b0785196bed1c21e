// Targets of the benchmark table, read against a figure. A target reads "<= 150 ms",
// "at most 20 ms" or ">= 1000 req/s" (the value itself), "<= anchor + 250 ms" (the value
// against the anchor plus an amount), or "<= 1.05 x anchor", ">= 30% of anchor", "at least 30%
// of the bare route", "ratio >= 0.3" (a share or multiple is of the anchor: the ratio of the
// value to the anchor). Anything else is not read (null).

const WORDS = [
  [/^at\s+least\s+/i, '>= '],
  [/^at\s+most\s+/i, '<= '],
  [/^(within|no\s+more\s+than)\s+/i, '<= '],
];

export function meets(target, value, anchor) {
  let text = String(target ?? '').trim();
  for (const [words, operator] of WORDS) {
    text = text.replace(words, operator);
  }
  const match = text.match(/^(ratio\s*)?(<=|>=|<|>|≤|≥)\s*(anchor\s*\+\s*)?(-?[\d.]+)\s*(%|x|×)?/i);
  if (!match || !Number.isFinite(value)) {
    return null;
  }
  const [, ratioWord, operator, plusAnchor, number, scale] = match;
  const limit = Number(number) / (scale === '%' ? 100 : 1);
  const onRatio = Boolean(ratioWord) || Boolean(scale);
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
