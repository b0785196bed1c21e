/*
 * Runs the background task's look at the orders and the reading back of its stored session, with
 * no phone and no network. The request test compares the bodies built from the session with those
 * the app's `OrderService` sends through Angular's HTTP testing controller. The look itself gets a
 * `post` function made in the test, so the answers, refusals and failures are set there. Both
 * groups start from one shared session that already knows of one waiting purchase order.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HttpTestingController } from '@angular/common/http/testing';
import { expectGateway, provideGatewayTesting } from '../../../testing/gateway-testing';
import { OrderService } from '../order.service';
import {
  BackgroundSession,
  GatewayBody,
  checkInBackground,
  readBackgroundSession,
  waitingRequests,
} from './background-check';
import { WaitingOrder } from './waiting-rules';

const texts = {
  withAmount: 'New order {order} from {buyer}: {amount}',
  withoutAmount: 'New order {order} from {buyer}',
  withoutBuyer: 'New order {order}',
  title: 'A buyer is waiting',
};

/**
 * The order already waiting at the last look. Its buyer and amount differ from what the answers
 * below give for order 40, and it still must not be notified again.
 */
const known: WaitingOrder = {
  key: 'current:40',
  kind: 'current',
  id: 40,
  name: 'P00040',
  buyer: 'Metro Fresh',
  amount: 100,
};

const session: BackgroundSession = {
  server: 'https://platform.test',
  token: 'tok',
  partnerId: 7,
  companyId: 3,
  companyPartnerId: 12,
  waiting: [known],
  texts,
};

/**
 * A purchase order record as the gateway lists it; the buyer's name is the second entry of the
 * `company_id` pair.
 */
const sent = (id: number, name: string, amount = 1320) => ({
  id,
  name,
  state: 'sent',
  amount_total: amount,
  company_id: [10, 'Pedro Trading'],
});

describe('the background task’s look', () => {
  it('asks for the two lists byte for byte as the app’s Orders screens do', async () => {
    TestBed.configureTestingModule({ providers: provideGatewayTesting() });
    const orders = TestBed.inject(OrderService);
    const fromApp: unknown[] = [];
    for (const [pid, kind] of [
      [7, 'purchaseOrder'],
      [3, 'salesOrder'],
    ] as const) {
      // The promise is made first and awaited after the flush: awaiting it here would wait for an
      // answer that the test has not given yet.
      const answer = firstValueFrom(orders.getOrders(pid, kind, undefined, 12));
      const { request, body } = expectGateway(TestBed.inject(HttpTestingController));
      fromApp.push(JSON.stringify(body));
      request.flush({ data: [] });
      await answer;
    }
    // Comparing the serialised text also catches a changed order of properties, which comparing
    // objects would let pass.
    expect(waitingRequests(session).map((body) => JSON.stringify(body))).toEqual(fromApp);
  });

  it('notifies each order not waiting at the last look, and keeps the new count', async () => {
    const posted: GatewayBody[] = [];
    // Of the purchase orders, 40 was known, 43 is new, and 44 is in a state that does not wait.
    // The sale order 9 is new as well, so two notes are due.
    const result = await checkInBackground(session, async (body) => {
      posted.push(body);
      return body.path === '/api/purchase.order'
        ? {
            data: [
              sent(40, 'P00040'),
              sent(43, 'P00043'),
              { ...sent(44, 'P00044'), state: 'for_review' },
            ],
          }
        : {
            data: [
              { id: 9, name: 'S00009', state: 'sale', amount_total: 75.5, partner_id: [30, 'Ana'] },
            ],
          };
    });
    expect(posted.map((body) => body.path)).toEqual(['/api/purchase.order', '/api/sale.order']);
    // Order 40 stays in the new list though it gives no note; left out, it would count as an
    // arrival at the next look.
    expect(result.waiting.map((order) => order.key)).toEqual([
      'current:40',
      'current:43',
      'sales:9',
    ]);
    // The ids tell the two kinds apart: purchase order 43 gives 2 × 43 = 86, sale order 9 gives 2
    // × 9 + 1 = 19.
    expect(result.notes).toEqual([
      {
        id: 86,
        title: 'A buyer is waiting',
        body: 'New order P00043 from Pedro Trading: ₱1,320.00',
        extra: { url: '/main/orders/current/43' },
      },
      {
        id: 19,
        title: 'A buyer is waiting',
        body: 'New order S00009 from Ana: ₱75.50',
        extra: { url: '/main/orders/sales/9' },
      },
    ]);
  });

  // The refusal carries an empty `data` list, yet its `type` makes it an error. Read as a list, it
  // would say that no order waits, and the known ones would be notified again later.
  it.each([
    ['a refusal', { type: 'access_denied', data: [] }],
    ['an answer without a list', { result: true }],
    ['no answer body', null],
  ])('fails on %s, so the session keeps its last count', async (_case, answer) => {
    await expect(checkInBackground(session, async () => answer)).rejects.toThrow();
  });

  it('fails when the exchange fails', async () => {
    await expect(
      checkInBackground(session, () => Promise.reject(new Error('no network'))),
    ).rejects.toThrow('no network');
  });
});

describe('the session kept for the background task', () => {
  it('reads back as it was written', () => {
    expect(readBackgroundSession(JSON.stringify(session))).toEqual(session);
  });

  // `JSON.stringify` drops properties that are undefined, so those rows store a session without
  // that property. One unreadable waiting order rejects the whole session.
  it.each([
    ['nothing stored', null],
    ['a damaged text', '{"server":'],
    ['no token', JSON.stringify({ ...session, token: undefined })],
    ['a text partner id', JSON.stringify({ ...session, partnerId: '7' })],
    ['a waiting order that does not read', JSON.stringify({ ...session, waiting: [{ id: 1 }] })],
    ['a text missing', JSON.stringify({ ...session, texts: { ...texts, title: undefined } })],
  ])('with %s, is no session', (_case, text) => {
    expect(readBackgroundSession(text)).toBeNull();
  });
});
