/*
 * Checks `decisionOutcome` through a table whose rows pair a decision payload and the order held
 * open with the whole sentence expected, covering purchase decisions, a sale, edited lines and the
 * cases where the open order cannot supply the name.
 */
import { OrderDetailUpdatePayload } from '../store/main.actions';
import { OrderDetail } from '../store/records';
import { decisionOutcome } from './decision-outcome';

/**
 * `decisionOutcome` reads just the id and the name of the open order, so the cast may leave the
 * rest out; `name` is unknown so that a row can pass false.
 */
const open = (id: number, name: unknown) =>
  ({ order: { id, name }, orderItems: [] }) as OrderDetail;
/**
 * One line is enough: a `payLoad` with any entry selects the "changes were sent" text, whatever
 * `actionType` says.
 */
const line = { id: 1, product_qty: 3, price_unit: 40 };

describe('decisionOutcome', () => {
  it.each<[string, OrderDetailUpdatePayload, OrderDetail | null, string]>([
    [
      'accept',
      { orderId: 40, type: 'current', actionType: 'sudo_button_confirm' },
      open(40, 'P00040'),
      'P00040 accepted and confirmed',
    ],
    [
      'decline',
      { orderId: 40, type: 'current', actionType: 'decline_order' },
      open(40, 'P00040'),
      'P00040 declined',
    ],
    [
      'sale confirmed',
      { orderId: 18, type: 'sales', actionType: 'action_done' },
      open(18, 'S00018'),
      'S00018 confirmed',
    ],
    [
      'edits sent',
      { orderId: 40, type: 'current', actionType: '', payLoad: [line] },
      open(40, 'P00040'),
      'P00040: your changes were sent to the buyer for review',
    ],
    // The store holds another order, or an order without a name: the id names it.
    [
      'another order open',
      { orderId: 41, type: 'current', actionType: 'sudo_button_confirm' },
      open(40, 'P00040'),
      'Order 41 accepted and confirmed',
    ],
    [
      'no name',
      { orderId: 18, type: 'sales', actionType: 'action_done' },
      open(18, false),
      'Order 18 confirmed',
    ],
    [
      'nothing open',
      { orderId: 18, type: 'sales', actionType: 'action_done' },
      null,
      'Order 18 confirmed',
    ],
  ])('%s', (_case, payload, detail, text) => {
    expect(decisionOutcome(payload, detail)).toBe(text);
  });
});
