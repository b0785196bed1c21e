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

  it('refuses an order that is not a record', () => {
    expect(() => withOrderAdditions([5], 'current')).toThrow('an order is not a record.');
  });
});
