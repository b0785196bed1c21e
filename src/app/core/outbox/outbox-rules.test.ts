/*
 * Checks the rules that settle the fate of a write kept on the phone, with plain values in and
 * plain values out, so no store, gateway or test bed is set up. A few sample writes are shared by
 * tables of cases, and `row` wraps one into a stored row of a chosen age. The tables follow a
 * write's life: which goes next, what its answer means, whether a decision already took effect,
 * what a newer write replaces, and the words the farmer reads.
 */
import { OutboxRow, OutboxWhat } from '../device-store/schema';
import {
  ALREADY_EXISTS_WORDS,
  NOT_TAKEN,
  STALE_AFTER_MS,
  alreadyThere,
  decisionTarget,
  describeWrite,
  nextToSend,
  readSendResult,
  replaces,
} from './outbox-rules';

/**
 * Months count from zero in `Date.UTC`, so this is 3 January 2027, 12:00 UTC. A fixed clock lets
 * the 12-hour limit be tested to the millisecond.
 */
const NOW = Date.UTC(2027, 0, 3, 12);
const HOUR = 60 * 60 * 1000;

const okraPrice: OutboxWhat = {
  kind: 'price',
  product: 'Okra',
  productId: 7,
  price: 38,
  price14: 40,
};
/**
 * Shares product 7 with the price above, so both have the target `product:7`; the hold and replace
 * cases depend on that.
 */
const okraRemoval: OutboxWhat = { kind: 'remove-price', product: 'Okra', productId: 7 };
const kamotePrice: OutboxWhat = {
  kind: 'price',
  product: 'Kamote',
  productId: 8,
  price: 20,
  price14: 20,
};
const accept: OutboxWhat = {
  kind: 'order',
  order: 'P00042',
  orderId: 42,
  type: 'current',
  action: 'accept',
  target: 'purchase',
};
/**
 * Has no `target`, unlike the accept of the same order, so `alreadyThere` gives false for it
 * whatever the order's state.
 */
const edit: OutboxWhat = {
  kind: 'order',
  order: 'P00042',
  orderId: 42,
  type: 'current',
  action: 'edit',
};
const newProduct: OutboxWhat = { kind: 'new-product', product: 'Sayote' };

let nextId = 1;
/**
 * `more` is spread last, so a case can override any default, such as the state or the approval.
 */
function row(what: OutboxWhat, hoursAgo: number, more: Partial<OutboxRow> = {}): OutboxRow {
  return {
    id: nextId++,
    owner: 5,
    made: NOW - hoursAgo * HOUR,
    request: { path: '/x', data: '' },
    what,
    state: 'waiting',
    tries: 0,
    ...more,
  };
}

describe('outbox rules', () => {
  describe('which write goes next', () => {
    // Each case gives a name, the rows and the write expected next. With the okra price 13 hours
    // old, `product:7` is held, so the removal made 2 hours ago is passed over as well and the
    // kamote price (`product:8`) goes. At exactly 12 hours the age equals the limit, and only a
    // greater age holds a write.
    const cases: [string, OutboxRow[], OutboxWhat | null][] = [
      ['nothing waiting', [], null],
      [
        'the oldest first, whatever the order given',
        [row(kamotePrice, 1), row(okraPrice, 3)],
        okraPrice,
      ],
      [
        'a refused write is not sent again',
        [row(okraPrice, 3, { state: 'refused' }), row(accept, 1)],
        accept,
      ],
      [
        'a write older than 12 hours waits for the farmer',
        [row(okraPrice, 13), row(accept, 1)],
        accept,
      ],
      ['exactly 12 hours is not stale yet', [row(okraPrice, STALE_AFTER_MS / HOUR)], okraPrice],
      [
        'a stale write the farmer confirmed goes',
        [row(okraPrice, 13, { approved: true })],
        okraPrice,
      ],
      [
        'a held write holds the later writes of the same product',
        [row(okraPrice, 13), row(okraRemoval, 2), row(kamotePrice, 1)],
        kamotePrice,
      ],
      ['only held writes: nothing goes', [row(okraPrice, 20), row(accept, 14)], null],
    ];
    // Compares the write, not the whole row, so the running ids don't matter.
    it.each(cases)('%s', (_, rows, expected) => {
      expect(nextToSend(rows, NOW)?.what ?? null).toEqual(expected);
    });
  });

  describe('what an answer means', () => {
    const failure = (status: number, body?: unknown) => ({
      failure: { failure: true, status, message: '', body },
    });
    // The number is how many earlier sendings got no answer. It changes the result only for a new
    // product: the same "Already Existed" body is a refusal at 0 and `already` at 1. Refusals and
    // ended sessions can also arrive as an ordinary `answer` with a `type`, not just as a failure.
    const cases: [
      string,
      OutboxWhat,
      number,
      { answer: unknown } | { failure: unknown },
      unknown,
    ][] = [
      ['a price with a result is sent', okraPrice, 0, { answer: { result: {} } }, { kind: 'sent' }],
      [
        'a price answer without result is refused',
        okraPrice,
        0,
        { answer: {} },
        { kind: 'refused', words: NOT_TAKEN },
      ],
      [
        'a refusal keeps the platform words',
        accept,
        0,
        { answer: { type: 'invalid_state', message: 'Order P00042 is "cancel".' } },
        { kind: 'refused', words: 'Order P00042 is "cancel".' },
      ],
      ['no answer waits', okraPrice, 0, failure(0), { kind: 'wait' }],
      ['a gateway time-out waits', accept, 2, failure(504), { kind: 'wait' }],
      [
        'an ended session waits for the next sign-in',
        okraPrice,
        0,
        { answer: { type: 'invalid_access_token', message: 'expired' } },
        { kind: 'session' },
      ],
      ['a 401 waits for the next sign-in', okraPrice, 0, failure(401), { kind: 'session' }],
      [
        'a server error with words is refused with them',
        okraRemoval,
        0,
        failure(500, { type: 'server_error', message: 'Database is busy.' }),
        { kind: 'refused', words: 'Database is busy.' },
      ],
      [
        'a new product created is sent',
        newProduct,
        0,
        { answer: { result: { code: 200 } } },
        { kind: 'sent' },
      ],
      [
        '"already exists" at the first sending is a refusal',
        newProduct,
        0,
        { answer: { result: { code: 400, message: 'Product is Already Existed!' } } },
        { kind: 'refused', words: ALREADY_EXISTS_WORDS },
      ],
      [
        '"already exists" after a sending without answer counts as sent',
        newProduct,
        1,
        { answer: { result: { code: 400, message: 'Product is Already Existed!' } } },
        { kind: 'already' },
      ],
      [
        'a decision with any other answer is sent',
        accept,
        0,
        { answer: { result: { state: 'purchase' } } },
        { kind: 'sent' },
      ],
    ];
    it.each(cases)('%s', (_, what, tries, outcome, expected) => {
      expect(readSendResult(what, tries, outcome)).toEqual(expected);
    });
  });

  describe('a decision already carried out', () => {
    const answerWith = (state: unknown) => ({ data: [{ id: 42, state }] });
    // Only the state the decision aims at counts as carried out. A cancelled order gives false for
    // an accept, so the accept is still sent and the platform's own answer decides.
    const cases: [string, OutboxWhat, unknown, boolean][] = [
      ['the order is where the accept takes it', accept, answerWith('purchase'), true],
      ['the order still waits for a decision', accept, answerWith('sent'), false],
      ['the buyer cancelled it meanwhile', accept, answerWith('cancel'), false],
      ['an edit is always sent (its figures are absolute)', edit, answerWith('for_review'), false],
      ['an answer without the order', accept, { data: [] }, false],
      ['an answer that is no record', accept, 'oops', false],
    ];
    it.each(cases)('%s', (_, what, answer, expected) => {
      expect(alreadyThere(what, answer)).toBe(expected);
    });

    // A sales order aims at `done` whatever its action type, and for a current order `edited` wins
    // over the action type. `as const` keeps the literal types that the parameters of
    // `decisionTarget` ask for.
    it.each([
      ['current', 'sudo_button_confirm', false, { action: 'accept', target: 'purchase' }],
      ['current', 'decline_order', false, { action: 'decline', target: 'cancel' }],
      ['current', '', true, { action: 'edit' }],
      ['sales', 'action_done', false, { action: 'confirm', target: 'done' }],
    ] as const)('a %s order with "%s" (edited %s) aims at %o', (type, action, edited, expected) => {
      expect(decisionTarget(type, action, edited)).toEqual(expected);
    });
  });

  describe('a new write in place of a waiting one', () => {
    // The new write comes first, then the row already waiting. Edits of one order never replace
    // each other, while a repeated accept does, since sending it once is enough.
    const cases: [string, OutboxWhat, OutboxRow, boolean][] = [
      ['a newer price of the same product', okraPrice, row(okraPrice, 1), true],
      ['a removal after a price of the same product', okraRemoval, row(okraPrice, 1), true],
      ['a price of another product', kamotePrice, row(okraPrice, 1), false],
      ['the same decision twice', accept, row(accept, 1), true],
      ['a decision after an edit of the same order', accept, row(edit, 1), false],
      ['two edits are both kept, in order', edit, row(edit, 1), false],
      [
        'a refused write stays for the farmer to read',
        okraPrice,
        row(okraPrice, 1, { state: 'refused' }),
        false,
      ],
    ];
    it.each(cases)('%s: %s', (_, newer, older, expected) => {
      expect(replaces(newer, older)).toBe(expected);
    });
  });

  // Whole amounts show no decimals and others show two: 38.5 becomes ₱38.50 beside ₱40.
  it.each([
    [okraPrice, 'Price of Okra: ₱38 now, ₱40 in 14 days'],
    [{ ...okraPrice, price: 38.5, price14: 40 }, 'Price of Okra: ₱38.50 now, ₱40 in 14 days'],
    [okraRemoval, 'Remove Okra from My Products'],
    [accept, 'Accept P00042'],
    [newProduct, 'New product Sayote'],
  ])('describes %o as "%s"', (what, words) => {
    expect(describeWrite(what)).toBe(words);
  });
});
