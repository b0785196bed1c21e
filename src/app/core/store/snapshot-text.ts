/**
 * Writes the store's state as JSON text, exactly as `JSON.stringify` does, but reuses the text
 * of every record it has written before. The state is immutable: a record that is still the
 * identical object holds what it held when its text was made. So after an action only the
 * records that action replaced are written anew, and a long price list that stayed the same
 * costs nothing. The root and its slices (the first `depth` levels), which most actions
 * replace, are put together from their members' texts; deeper records are kept by identity.
 */
export function createSnapshotText(depth = 2): (state: unknown) => string | undefined {
  const known = new WeakMap<object, string | undefined>();
  const textOf = (value: unknown, level: number): string | undefined => {
    if (typeof value !== 'object' || value === null) {
      return JSON.stringify(value);
    }
    if (level >= depth) {
      if (known.has(value)) {
        return known.get(value);
      }
      const text = JSON.stringify(value);
      known.set(value, text);
      return text;
    }
    if (Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return JSON.stringify(value);
    }
    const members: string[] = [];
    for (const key of Object.keys(value)) {
      const text = textOf((value as Record<string, unknown>)[key], level + 1);
      // As JSON.stringify does: members without a JSON value (undefined, functions) are left out.
      if (text !== undefined) {
        members.push(JSON.stringify(key) + ':' + text);
      }
    }
    return '{' + members.join(',') + '}';
  };
  return (state) => textOf(state, 0);
}
