/*
 * Pins how price rows are keyed, reduced to usable prices and compared with the prices seen
 * before, using rows that carry just the three fields this logic reads.
 */
import { PriceRow } from '../../core/store/records';
import { priceKey, priceMoves, pricesOf } from './price-moves';

/**
 * The id defaults to 1, so a row without a product still gets the key r1 unless null is passed for
 * the id too.
 */
const row = (product_tmpl_id: number | null, price: number | null, id: number | null = 1) =>
  ({ id, product_tmpl_id, price }) as Pick<
    PriceRow,
    'id' | 'product_tmpl_id' | 'price'
  > as PriceRow;

describe('prices moved since the last visit', () => {
  it.each<[string, Record<string, number> | null, PriceRow[], [string, string][]]>([
    ['a first visit: nothing to compare with', null, [row(1, 50)], []],
    [
      'one up, one down, one the same',
      { t1: 50, t2: 40, t3: 30 },
      [row(1, 52), row(2, 38), row(3, 30)],
      [
        ['t1', 'up'],
        ['t2', 'down'],
      ],
    ],
    ['a product not seen before', { t1: 50 }, [row(2, 60)], []],
    ['a product seen without a price now priced', {}, [row(1, 50)], []],
    ['a product that lost its price', { t1: 50 }, [row(1, 0), row(1, null)], []],
    ['a tiny move', { t1: 50 }, [row(1, 50.01)], [['t1', 'up']]],
  ])('%s', (_case, before, rows, moved) => {
    expect([...priceMoves(before, rows)]).toEqual(moved);
  });

  it('keys a row by its product, else by its own id', () => {
    expect(priceKey(row(101, 1, 7))).toBe('t101');
    expect(priceKey(row(null, 1, 7))).toBe('r7');
    expect(priceKey(row(null, 1, null))).toBeNull();
  });

  it('keeps only real prices', () => {
    // The last row has a price of 9 but neither a product nor an id, so there is no key to store
    // it under.
    expect(pricesOf([row(1, 50), row(2, 0), row(3, null), row(null, 9, null)])).toEqual({ t1: 50 });
  });
});
