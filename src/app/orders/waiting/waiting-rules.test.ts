/*
 * Pins down the rules that the badge, the notifications and the background task share: which
 * orders wait, which have arrived since the last look, which are new on this device, and how a
 * notification is worded and leads back to its order. The functions are called directly with
 * records shaped like the gateway's answers. The wording tests also install the Filipino
 * translations, which apply globally and are cleared after each test.
 */
import { clearTranslations } from '@angular/localize';
import filipino from '../../../locale/messages.fil.json';
import { installTranslations } from '../../core/i18n/translations';
import { formatMoney } from '../../main/money/money';
import { nudgeTexts } from './order-nudge';
import {
  WaitingOrder,
  arrivals,
  isNewOrder,
  nudgeId,
  nudgeText,
  orderAddressOfNudge,
  pesoFigure,
  readWaitingOrder,
  waitingOf,
  waitingOrders,
} from './waiting-rules';

/**
 * Related records come as pairs of an id and a name.
 */
const metro = [10, 'Metro Fresh Supermarkets'];
const maria = [8, 'Maria Santos'];

/**
 * `extra` is spread last, so a test can replace a field, such as `company_id: false` for an order
 * without a company.
 */
function purchase(id: number, state: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `P000${id}`,
    state,
    amount_total: 1320,
    company_id: metro,
    user_id: maria,
    ...extra,
  };
}

function sale(id: number, state: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `S000${id}`,
    state,
    amount_total: 500,
    partner_id: [30, 'Pedro Trading'],
    ...extra,
  };
}

const waitingOrder = (kind: 'current' | 'sales', id: number): WaitingOrder => ({
  key: `${kind}:${id}`,
  kind,
  id,
  name: `X${id}`,
  buyer: 'B',
  amount: 1,
});

describe('the orders waiting on the farmer', () => {
  // A purchase order waits in state 'sent', a sale order in state 'sale'. The same word can count
  // in one list and not in the other: a sale order that is 'sent' does not wait.
  it.each([
    // purchase states, sale states, count
    [['sent'], [], 1],
    [['sent', 'sent', 'for_review'], [], 2],
    [['for_review', 'cancel', 'purchase', 'done'], [], 0],
    [[], ['sale'], 1],
    [[], ['sent', 'done', 'cancel', 'sale'], 1],
    [['sent'], ['sale', 'sale'], 3],
  ])('purchase orders %j and sale orders %j: %i waiting', (purchases, sales, count) => {
    // Ids start at 1 in both lists, so the last row holds current:1, sales:1 and sales:2. It comes
    // to three because the kind is part of the key.
    const orders = waitingOrders(
      purchases.map((state, i) => purchase(i + 1, state)),
      sales.map((state, i) => sale(i + 1, state)),
    );
    expect(orders).toHaveLength(count);
  });

  it('counts a purchase and a sale order of the same id apart', () => {
    const orders = waitingOrders([purchase(7, 'sent')], [sale(7, 'sale')]);
    expect(orders.map((order) => order.key)).toEqual(['current:7', 'sales:7']);
  });

  it('names the buyer: the purchase order’s company, else its sender; the sale order’s partner', () => {
    expect(waitingOf([purchase(1, 'sent')], 'current')[0]).toEqual({
      key: 'current:1',
      kind: 'current',
      id: 1,
      name: 'P0001',
      buyer: 'Metro Fresh Supermarkets',
      amount: 1320,
    });
    // The gateway record gives false for an empty relation, and the name then comes from
    // `user_id`.
    expect(waitingOf([purchase(1, 'sent', { company_id: false })], 'current')[0]?.buyer).toBe(
      'Maria Santos',
    );
    // A sale order that answers a purchase order goes by that order's reference, P00040, instead
    // of its own S0002.
    const answered = sale(2, 'sale', { corresponding_po: [40, 'P00040'] });
    expect(waitingOf([answered], 'sales')[0]).toMatchObject({
      name: 'P00040',
      buyer: 'Pedro Trading',
    });
  });

  // Bad input gives an empty list here and no error. A caller that must tell a failed answer from
  // an empty one has to check before, as `listOf` does for the background task.
  it.each([
    ['no list', null],
    ['a record, not a list', { data: [] }],
    ['records without an id or with a text id', [{ state: 'sent' }, { id: '3', state: 'sent' }]],
    ['entries that are no records', [null, 3, 'sent', ['sent']]],
  ])('finds none in %s', (_case, records) => {
    expect(waitingOf(records, 'current')).toEqual([]);
  });

  it('keeps a waiting order without a total, with no amount', () => {
    expect(waitingOf([purchase(1, 'sent', { amount_total: false })], 'current')[0]?.amount).toBe(
      null,
    );
  });
});

describe('what is new', () => {
  const a = waitingOrder('current', 1);
  const b = waitingOrder('current', 2);
  const c = waitingOrder('sales', 1);

  // Null and an empty list before differ: null means that nothing was known yet, so none has
  // arrived, while after an empty list all that wait now count as arrivals. The order within the
  // lists does not matter.
  it.each<[string, WaitingOrder[] | null, WaitingOrder[], WaitingOrder[]]>([
    ['the first look after signing in: none has arrived', null, [a, b], []],
    ['one more order', [a], [a, b], [b]],
    ['a sale order of an id a purchase order has', [a], [a, c], [c]],
    ['one order gone, none new', [a, b], [a], []],
    ['the same orders', [a, b], [b, a], []],
    ['an order back after it was gone', [], [a], [a]],
  ])('%s', (_case, before, now, arrived) => {
    expect(arrivals(before, now)).toEqual(arrived);
  });

  // The second argument of `isNewOrder` holds the keys that wait, the third the keys opened on
  // this device. While the third is null, the answer is no, so that orders opened long ago do not
  // flash up as new at a start.
  it.each<[string, ReadonlySet<string> | null, boolean]>([
    ['never opened', new Set(), true],
    ['opened', new Set(['current:1']), false],
    ['opened, but the sale order of that id', new Set(['sales:1']), true],
    ['the opened ones not read yet', null, false],
  ])('an order waiting, %s: new %s', (_case, opened, isNew) => {
    expect(isNewOrder(a, new Set(['current:1']), opened)).toBe(isNew);
  });

  it('an order that no longer waits is not new', () => {
    expect(isNewOrder(a, new Set(['current:2']), new Set())).toBe(false);
  });
});

describe('the notification of a new order', () => {
  // Installed translations outlive a test; left in place, the next row would get Filipino where it
  // expects English.
  afterEach(() => clearTranslations());

  const order: WaitingOrder = {
    key: 'current:43',
    kind: 'current',
    id: 43,
    name: 'P00043',
    buyer: 'Pedro Trading',
    amount: 1320,
  };

  // The last row guards the way the marks are filled in: replacing them one after another over the
  // whole text would also put the amount into a buyer's name that holds `{amount}`.
  it.each<[string, Partial<WaitingOrder>, string, string]>([
    [
      'with buyer and amount',
      {},
      'New order P00043 from Pedro Trading: ₱1,320.00',
      'Bagong order P00043 mula sa Pedro Trading: ₱1,320.00',
    ],
    [
      'without an amount',
      { amount: null },
      'New order P00043 from Pedro Trading',
      'Bagong order P00043 mula sa Pedro Trading',
    ],
    ['without a buyer', { buyer: '' }, 'New order P00043', 'Bagong order P00043'],
    [
      'whose buyer’s name holds a place mark',
      { buyer: '{amount} Farms' },
      'New order P00043 from {amount} Farms: ₱1,320.00',
      'Bagong order P00043 mula sa {amount} Farms: ₱1,320.00',
    ],
  ])('%s, in English and in Filipino', (_case, change, english, tagalog) => {
    expect(nudgeText({ ...order, ...change }, nudgeTexts())).toBe(english);
    installTranslations('fil', filipino.translations);
    // `nudgeTexts` is called again because `$localize` translates when it runs; texts taken before
    // the installation would stay English.
    expect(nudgeText({ ...order, ...change }, nudgeTexts())).toBe(tagalog);
  });

  it('has a title in both languages', () => {
    expect(nudgeTexts().title).toBe('A buyer is waiting for your answer');
    installTranslations('fil', filipino.translations);
    expect(nudgeTexts().title).toBe('May buyer na naghihintay ng sagot mo');
  });

  // The expected text comes from `formatMoney`, so the two must agree even on awkward figures:
  // halves that binary numbers cannot hold exactly (1.005), a rounding that adds a digit
  // (999.995), a negative that rounds to zero, and 1e21, from where `toFixed` switches to exponent
  // notation.
  it.each([0, 0.5, 1.005, 999.995, 1000, 1320, 1234567.891, -1250.5, -0.001, 1e21])(
    'writes %d pesos as the order screens do',
    (amount) => {
      expect(pesoFigure(amount)).toBe(formatMoney(amount));
    },
  );

  // The id alone must give back both kind and number: 43 gives 86 as a purchase order and 87 as a
  // sale order. The largest case, 2 × 1073741823 + 1 = 2147483647, just fits a signed 32-bit
  // integer.
  it.each([
    ['current', 0],
    ['current', 43],
    ['sales', 43],
    ['sales', 1073741823],
  ] as const)('a tap on the notification of %s order %i opens that order', (kind, id) => {
    expect(orderAddressOfNudge(nudgeId({ kind, id }))).toBe(`/main/orders/${kind}/${id}`);
  });

  // The text '86' is refused although the number 86 would open purchase order 43.
  it.each([-1, 2.5, '86', null])('a notification id %j opens nothing', (id) => {
    expect(orderAddressOfNudge(id)).toBeNull();
  });
});

describe('a waiting order read back from storage', () => {
  const stored = waitingOrder('sales', 4);

  it('comes back as it was written, its key made anew', () => {
    expect(readWaitingOrder(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
    // The stored key is not used: kind 'sales' and id 4 make 'sales:4' again, whatever was
    // written, so key and order cannot drift apart.
    expect(readWaitingOrder({ ...stored, key: 'current:99' })).toEqual(stored);
  });

  // The changed object goes in directly, without a trip through JSON, which would turn `Infinity`
  // into null, a valid amount for an order without a total.
  it.each([
    ['another kind', { kind: 'done' }],
    ['a text id', { id: '4' }],
    ['no name', { name: undefined }],
    ['an amount that is no number', { amount: '1' }],
    ['an endless amount', { amount: Infinity }],
  ])('with %s does not read', (_case, change) => {
    expect(readWaitingOrder({ ...stored, ...change })).toBeNull();
  });
});
