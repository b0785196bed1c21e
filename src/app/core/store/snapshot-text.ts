/**
 * Writes the store's state as JSON text, exactly as `JSON.stringify` does, in pieces whose
 * concatenation is that text, and reuses the text of every record it has written before. The
 * state is immutable: a record that is still the identical object holds what it held when its
 * text was made. So after an action only the records that action replaced are written anew,
 * and a long price list that stayed the same costs nothing. The root and its slices (the first
 * `depth` levels), which most actions replace, are put together from their members' texts;
 * deeper records are kept by identity and come back as the identical piece, which lets a
 * caller see cheaply that nothing changed.
 */
export function createSnapshotText(depth = 2): (state: unknown) => string[] {
  const known = new WeakMap<object, string | undefined>();
  /** Adds a member's text; false for a value JSON leaves out (undefined, a function). */
  const add = (text: string | undefined, out: string[]): boolean => {
    if (text !== undefined) {
      out.push(text);
    }
    return text !== undefined;
  };
  const piecesOf = (value: unknown, level: number, out: string[]): boolean => {
    if (typeof value !== 'object' || value === null) {
      return add(JSON.stringify(value), out);
    }
    if (level >= depth) {
      let text = known.get(value);
      if (text === undefined && !known.has(value)) {
        text = JSON.stringify(value);
        known.set(value, text);
      }
      return add(text, out);
    }
    if (Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return add(JSON.stringify(value), out);
    }
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const mark = out.length;
      out.push(first ? JSON.stringify(key) + ':' : ',' + JSON.stringify(key) + ':');
      // As JSON.stringify does: members without a JSON value (undefined, functions) are left out.
      if (piecesOf((value as Record<string, unknown>)[key], level + 1, out)) {
        first = false;
      } else {
        out.length = mark;
      }
    }
    out.push('}');
    return true;
  };
  return (state) => {
    const out: string[] = [];
    piecesOf(state, 0, out);
    return out;
  };
}

/** Whether two lists of pieces are the same pieces, in the same order. */
export function samePieces(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (!a || !b || a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) {
      return false;
    }
  }
  return true;
}
