/*
 * Checks how an order record gains its kind and its buyer's name. One shared order carries
 * different names for partner and user, so a name taken from the wrong side shows at once. The
 * other cases spread or replace parts of that order, and the last one follows raw values through
 * the reading step into the finished order.
 */
import { OrderKind } from '../../orders/order.model';
import { withOrderAdditions } from './order-additions';

const order = {
  id: 5,
  name: 'P00005',
  partner_id: [31, 'Market Buyer Co.'],
  user_id: [2, 'Ana Reyes'],
  state: 'sent',
};

describe('withOrderAdditions', () => {
  it.each([
    ['purchaseOrder', 'Ana Reyes'],
    ['cancel', 'Ana Reyes'],
    ['current', 'Ana Reyes'],
    ['cancelled', 'Ana Reyes'],
    ['salesOrder', 'Market Buyer Co.'],
    ['done', 'Market Buyer Co.'],
    ['sales', 'Market Buyer Co.'],
  ] as [OrderKind, string][])('for %s names the buyer %s', (kind, name) => {
    expect(withOrderAdditions(order, kind)).toEqual({
      ...order,
      queryType: kind,
      customerName: name,
    });
  });

  // The partner is filled and 'salesOrder' would name it, yet an empty `user_id` ends the work
  // before a buyer is chosen. The `in` check matters because `toEqual` would accept a
  // `customerName` set to undefined.
  it.each([[false], [null], [undefined]])('gives no buyer name when user_id is %s', (user) => {
    const added = withOrderAdditions({ ...order, user_id: user }, 'salesOrder');
    expect(added.queryType).toBe('salesOrder');
    expect('customerName' in added).toBe(false);
  });

  it('leaves the record it was given untouched', () => {
    const frozen = Object.freeze({ ...order });
    expect(() => withOrderAdditions(frozen, 'current')).not.toThrow();
    expect('queryType' in frozen).toBe(false);
  });

  // The first case passes the list `[5]` itself, as the outer brackets are the argument list of
  // `it.each`.
  it.each([[[5]], [null], [{ name: 'P00005' }], [{ id: 'five' }]])(
    'refuses an order that is not a record with an id: %j',
    (record) => {
      expect(() => withOrderAdditions(record, 'current')).toThrow(
        'an order is not a record with an id.',
      );
    },
  );

  it('reads the shown members into their kinds and keeps the others', () => {
    const added = withOrderAdditions(
      {
        id: 6,
        name: { nested: 'P6' },
        amount_total: '1250.50',
        date_order: false,
        partner_id: [31],
        user_id: [2, null],
        note: { any: 'thing' },
      },
      'current',
    );
    // The user `[2, null]` is present, so a buyer name is still set, as empty text. The partner
    // `[31]` lacks its text and becomes null, which does no harm here since 'current' names the
    // user.
    expect(added).toEqual({
      id: 6,
      name: null,
      amount_total: 1250.5,
      date_order: false,
      partner_id: null,
      user_id: [2, ''],
      note: { any: 'thing' },
      queryType: 'current',
      customerName: '',
    });
  });
});
