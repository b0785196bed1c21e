/*
 * Checks the pure functions behind the order editor with plain objects, so no component or timer
 * is involved. An order is first turned into working lines, which are then edited in place,
 * recomputed and totalled. Tax rates are taken from the lines before any edit, because recomputing
 * overwrites the subtotals and taxes they are read from. The remaining cases cover which decisions
 * are offered for a kind of order and how lines with bad figures are reported before sending.
 */
import { OrderDetail } from '../../../core/store/records';
import { Order, OrderLine } from '../../order.model';
import {
  Decision,
  WorkingLine,
  decisionsFor,
  lineProblem,
  linesProblem,
  hasEdits,
  lineTotals,
  recomputeSubtotals,
  taxRates,
  workingLines,
} from './order-lines';

/**
 * The casts let a test pass incomplete or malformed items that the declared types would reject.
 */
function detail(queryType: string, orderItems: unknown[]): OrderDetail {
  return {
    order: { id: 1, name: 'P1', state: 'sent', queryType } as unknown as Order,
    orderItems: orderItems as OrderLine[],
  };
}

/**
 * The defaults agree with each other: 2 at 10.5 gives the subtotal 21. Overrides are spread last
 * and nothing is recalculated, so a changed quantity keeps the subtotal 21 until the test
 * recomputes it.
 */
const line = (fields: Partial<WorkingLine>): WorkingLine => ({
  id: 1,
  name: 'Tomato',
  product_qty: 2,
  price_unit: 10.5,
  price_tax: 0,
  price_subtotal: 21,
  uom: 'kg',
  ...fields,
});

describe('the editor buttons', () => {
  // For a current order, edit mode outranks the review state. Outside edit mode, an order for
  // review offers "cancelEdits" in place of "accept" until the edits are cancelled. A sale ignores
  // all three flags, and other kinds, or none, get no buttons.
  it.each<[string, boolean, boolean, boolean, Decision[]]>([
    // queryType, edit mode, "for_review", edits cancelled, buttons
    ['sales', false, false, false, ['confirm']],
    ['sales', true, true, true, ['confirm']],
    ['current', true, false, false, ['send', 'cancelEdits']],
    ['current', true, true, true, ['send', 'cancelEdits']],
    ['current', false, false, false, ['accept', 'decline']],
    ['current', false, false, true, ['accept', 'decline']],
    ['current', false, true, false, ['cancelEdits', 'decline']],
    ['current', false, true, true, ['accept', 'decline']],
    ['done', true, false, false, []],
    ['cancelled', false, true, false, []],
    ['purchaseOrder', false, false, false, []],
    [undefined as unknown as string, false, false, false, []],
  ])(
    '%s, edit mode %s, for review %s, edits cancelled %s: %o',
    (kind, edit, review, cancelled, buttons) => {
      // Array equality includes order, so moving a button fails here too.
      expect(decisionsFor(kind, edit, review, cancelled)).toEqual(buttons);
    },
  );
});

describe('working lines', () => {
  it('are deep copies in order, reading sale quantities from product_uom_qty', () => {
    const received = [
      {
        id: 7,
        name: 'Cabbage',
        product_uom_qty: 120,
        price_unit: 41,
        price_tax: 0,
        price_subtotal: 4920,
        taxes: [1],
      },
      {
        id: 8,
        name: 'Crates',
        product_uom_qty: 10,
        price_unit: 25,
        price_tax: 30,
        price_subtotal: 250,
      },
    ];
    for (const kind of ['sales', 'done']) {
      const lines = workingLines(detail(kind, received));
      expect(lines.map((l) => [l.id, l.product_qty])).toEqual([
        [7, 120],
        [8, 10],
      ]);
      expect(lines[0]['taxes']).toEqual([1]);
      // Equal content but a different array: a shallow copy of the line would share its taxes with
      // the received order.
      expect(lines[0]['taxes']).not.toBe(received[0].taxes);
    }
    // The quantity is filled in on the copy alone; the received item gains no field.
    expect(received[0]).not.toHaveProperty('product_qty');
  });

  it('keep a purchase line quantity and read unreadable figures as no number or 0', () => {
    // The first item carries both quantities, and for a current order 50 from product_qty must win
    // over 1 from product_uom_qty.
    const lines = workingLines(
      detail('current', [
        {
          id: 1,
          name: 'Tomato',
          product_qty: 50,
          product_uom_qty: 1,
          price_unit: 58,
          price_tax: 0,
          price_subtotal: 2900,
        },
        { id: 2, name: 3, product_qty: '4', price_unit: null, price_tax: 'x' },
        null,
        'line',
      ]),
    );
    // The null and the bare string are dropped rather than turned into blank lines.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ product_qty: 50, price_unit: 58, price_subtotal: 2900 });
    // The text '4' is not converted to 4. An unreadable quantity or price becomes null, like an
    // emptied field, while tax and subtotal fall back to 0 so that sums still work.
    expect(lines[1]).toMatchObject({
      name: '',
      product_qty: null,
      price_unit: null,
      price_tax: 0,
      price_subtotal: 0,
    });
  });

  it.each<unknown>([null, undefined, { order: {}, orderItems: null }])(
    'are none for %o',
    (value) => {
      expect(workingLines(value as OrderDetail)).toEqual([]);
    },
  );
});

describe('figures', () => {
  it('recompute every subtotal as price times quantity, unrounded; an empty field counts 0', () => {
    const lines = [
      line({ product_qty: 3, price_unit: 10.5 }),
      line({ id: 2, product_qty: 1 / 3, price_unit: 1, price_subtotal: 0.33 }),
      line({ id: 3, product_qty: null, price_unit: 4 }),
    ];
    // Called without rates here, as only the subtotals are under test.
    recomputeSubtotals(lines);
    // The second line started at 0.33 and must become exactly 1 / 3, which rounding to cents would
    // break.
    expect(lines.map((l) => l.price_subtotal)).toEqual([31.5, 1 / 3, 0]);
  });

  it("every figure of the order follows an edit together, taxes at each line's rate", () => {
    // P00040 of the demo data: 2900 + 1320 + 250 untaxed, 30 tax (12% on the crates), 4500.
    const received = detail('current', [
      {
        id: 1,
        name: 'Tomato',
        product_qty: 50,
        price_unit: 58,
        price_tax: 0,
        price_subtotal: 2900,
      },
      {
        id: 2,
        name: 'Cabbage',
        product_qty: 30,
        price_unit: 44,
        price_tax: 0,
        price_subtotal: 1320,
      },
      {
        id: 3,
        name: 'Crates',
        product_qty: 10,
        price_unit: 25,
        price_tax: 30,
        price_subtotal: 250,
      },
      // no subtotal to read a rate from: its tax stays as received
      { id: 4, name: 'Free', product_qty: 0, price_unit: 5, price_tax: 2, price_subtotal: 0 },
    ]);
    const lines = workingLines(received);
    // The crates give 30 / 250 = 0.12. This has to run before the edits are recomputed, while
    // subtotal and tax are still as received.
    const rates = taxRates(lines);
    // The free line adds nothing to the untaxed sum but 2 to the taxes: 30 + 2 = 32, and 4470 + 32
    // = 4502.
    expect(lineTotals(lines)).toEqual({ untaxed: 4470, taxes: 32, total: 4502 });
    // Compared with a second, separately built set of lines, so equality rests on the figures and
    // not on shared objects.
    expect(hasEdits(lines, workingLines(received))).toBe(false);

    lines[0].product_qty = 51;
    lines[2].product_qty = 20;
    lines[3].product_qty = 1;
    recomputeSubtotals(lines, rates);
    // 51 × 58 = 2958, and 20 × 25 = 500 with tax 500 × 0.12 = 60. The free line now has a subtotal
    // of 5 but no known rate, so its tax stays 2.
    expect(lines.map((l) => [l.price_subtotal, l.price_tax])).toEqual([
      [2958, 0],
      [1320, 0],
      [500, 60],
      [5, 2],
    ]);
    // 2958 + 1320 + 500 + 5 = 4783, and 60 + 2 = 62 in taxes.
    expect(lineTotals(lines)).toEqual({ untaxed: 4783, taxes: 62, total: 4845 });
    expect(hasEdits(lines, workingLines(received))).toBe(true);
  });
});

describe('edited lines', () => {
  it.each<[string, Partial<WorkingLine>, string | null]>([
    ['complete', {}, null],
    ['a quantity of 0', { product_qty: 0 }, 'Please input missing fields.'],
    ['an emptied quantity', { product_qty: null }, 'Please input missing fields.'],
    ['a unit price of 0', { price_unit: 0 }, 'Please input missing fields.'],
    ['an emptied price', { price_unit: null }, 'Please input missing fields.'],
    ['a negative quantity', { product_qty: -2 }, 'Quantities and prices cannot be below 0.'],
    ['a negative price', { price_unit: -1 }, 'Quantities and prices cannot be below 0.'],
  ])('with %s: %s', (_case, fields, problem) => {
    // The faulty line comes second, after a complete one, so a check that stopped at the first
    // line would miss it.
    expect(linesProblem([line({ id: 9 }), line(fields)])).toBe(problem);
  });

  // The line at fault and what is wrong with it, in the farmer's words, before anything is sent.
  it.each<[string, Partial<WorkingLine>, string | null]>([
    ['complete', {}, null],
    ['the bounds themselves', { product_qty: 10_000_000, price_unit: 1_000_000 }, null],
    ['an emptied quantity', { product_qty: null }, 'Cabbage: enter a quantity above 0.'],
    ['a quantity of 0', { product_qty: 0 }, 'Cabbage: enter a quantity above 0.'],
    ['an emptied price', { price_unit: null }, 'Cabbage: enter a price above 0.'],
    [
      'a negative quantity',
      { product_qty: -5 },
      'Cabbage: quantities and prices cannot be below 0.',
    ],
    [
      'a quantity beyond the bound',
      { product_qty: 99_999_999 },
      'Cabbage: the quantity can be at most 10,000,000 kg.',
    ],
    [
      'a price beyond the bound',
      { price_unit: 1_000_000.5 },
      'Cabbage: the price can be at most ₱1,000,000.00.',
    ],
  ])('names the line with %s', (_case, fields, problem) => {
    // Both bounds are inclusive: 1,000,000 passes as a price and 1,000,000.5 does not. The "kg" in
    // the quantity message matches the helper's default unit.
    expect(lineProblem([line({ id: 9 }), line({ name: 'Cabbage', ...fields })])).toBe(problem);
  });
});
