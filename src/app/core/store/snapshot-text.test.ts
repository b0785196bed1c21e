/*
 * Holds the piecewise snapshot writer to one rule: its joined pieces equal JSON.stringify of the
 * same state. The first test gives each shape to a fresh writer with nothing remembered; the
 * second sends a chain of states through one writer, so that reused text is compared as well.
 */
import { createSnapshotText } from './snapshot-text';

const row = (id: number) => ({ id, product_name: `Tomato ${id}`, price: 40.5, owner: null });

describe('createSnapshotText', () => {
  it.each([
    ['an empty state', {}],
    [
      'slices with nulls, lists and nested records',
      {
        auth: { token: null, user: { uid: 7 } },
        main: { products: [row(1), row(2)], loading: false },
      },
    ],
    [
      'members without a JSON value, left out as JSON does',
      { main: { a: undefined, b: () => 1, c: 1 }, gone: undefined },
    ],
    ['a date, written as ISO text', { main: { latestUpdate: new Date(Date.UTC(2026, 2, 3, 4)) } }],
    ['numeric keys, which JSON puts first', { main: { b: 1, 2: 'two', a: 3, 1: 'one' } }],
    ['keys and texts that need escaping', { 'sl"ice': { 'ke\ny': 'va"l\\ue\u2028' } }],
    [
      'a slice that is a list or has its own toJSON',
      { list: [1, { a: 2 }], odd: { toJSON: () => 'x' } },
    ],
    ['numbers JSON cannot hold', { main: { nan: NaN, inf: -Infinity, big: 1e21 } }],
  ])('writes %s exactly as JSON.stringify', (_, state) => {
    expect(createSnapshotText()(state).join('')).toBe(JSON.stringify(state));
  });

  it('stays exact through a run of immutable updates that share records', () => {
    const textOf = createSnapshotText();
    const products = Array.from({ length: 50 }, (_, i) => row(i));
    const states: Record<string, unknown>[] = [
      { auth: { token: null }, main: { products, loading: true } },
    ];
    const main = (state: Record<string, unknown>) => state['main'] as Record<string, unknown>;
    states.push({ ...states[0], main: { ...main(states[0]), loading: false } });
    states.push({ ...states[1], auth: { token: 'tok' } });
    // slice makes a new array of the same row objects. Text is remembered per object at the third
    // level, here the list itself, so the 49 remaining rows are written again as one new text.
    states.push({ ...states[2], main: { ...main(states[2]), products: products.slice(1) } });
    states.push({ ...states[3], main: { ...main(states[3]), products: null } });
    // Going back to an earlier state makes the writer reuse the text it kept for the original list
    // of 50 rows.
    states.push(states[1]);
    for (const state of states) {
      expect(textOf(state).join('')).toBe(JSON.stringify(state));
    }
  });
});
