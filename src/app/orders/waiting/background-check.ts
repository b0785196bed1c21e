import { orderListDomain } from '../order-domain';
import {
  NudgeTexts,
  WaitingOrder,
  arrivals,
  nudgeId,
  nudgeText,
  readWaitingOrder,
  waitingOrders,
} from './waiting-rules';

/**
 * What the phone's background task knows of the signed-in farmer, handed over by the app each
 * time it changes: where and as whom to ask, the orders waiting at the last look, and the
 * notification texts in the farmer's language.
 */
export interface BackgroundSession {
  server: string;
  token: string;
  partnerId: number;
  companyId: number;
  companyPartnerId: number;
  waiting: WaitingOrder[];
  texts: NudgeTexts;
}

/** One gateway request as the app posts it. */
export interface GatewayBody {
  data: string;
  path: string;
}

/** A notification for the phone to show. */
export interface BackgroundNote {
  id: number;
  title: string;
  body: string;
  extra: { url: string };
}

/**
 * The two order lists that the Orders screens ask for first, byte for byte: the current
 * purchase orders and the sale orders, without a search text.
 */
export function waitingRequests(
  session: Pick<BackgroundSession, 'partnerId' | 'companyId' | 'companyPartnerId'>,
): [GatewayBody, GatewayBody] {
  const list = (kind: 'purchaseOrder' | 'salesOrder', pid: number, model: string) => ({
    data:
      'payload=' +
      JSON.stringify({ domain: orderListDomain(kind, pid, undefined, session.companyPartnerId) }),
    path: '/api/' + model,
  });
  return [
    list('purchaseOrder', session.partnerId, 'purchase.order'),
    list('salesOrder', session.companyId, 'sale.order'),
  ];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `data` list of an answer; an error body or anything else is no answer to count on. */
function listOf(answer: unknown): unknown[] {
  const data = isRecord(answer) && !('type' in answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) {
    throw new Error('The order list could not be read.');
  }
  return data;
}

/**
 * One look of the background task: both lists asked for through `post`, the waiting orders
 * counted, and a notification for each that was not waiting at the last look. A failed look
 * throws, and the session stays as it was.
 */
export async function checkInBackground(
  session: BackgroundSession,
  post: (body: GatewayBody) => Promise<unknown>,
): Promise<{ waiting: WaitingOrder[]; notes: BackgroundNote[] }> {
  const [purchase, sales] = waitingRequests(session);
  const answers = await Promise.all([post(purchase), post(sales)]);
  const waiting = waitingOrders(listOf(answers[0]), listOf(answers[1]));
  const notes = arrivals(session.waiting, waiting).map((order) => ({
    id: nudgeId(order),
    title: session.texts.title,
    body: nudgeText(order, session.texts),
    extra: { url: '/main/orders/' + order.kind + '/' + order.id },
  }));
  return { waiting, notes };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readTexts(value: unknown): NudgeTexts | null {
  if (!isRecord(value)) {
    return null;
  }
  const { withAmount, withoutAmount, withoutBuyer, title } = value;
  return typeof withAmount === 'string' &&
    typeof withoutAmount === 'string' &&
    typeof withoutBuyer === 'string' &&
    typeof title === 'string'
    ? { withAmount, withoutAmount, withoutBuyer, title }
    : null;
}

function readWaitingList(value: unknown): WaitingOrder[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const orders: WaitingOrder[] = [];
  for (const entry of value) {
    const order = readWaitingOrder(entry);
    if (order === null) {
      return null;
    }
    orders.push(order);
  }
  return orders;
}

/** A session read back from the phone's key-value storage; null when it does not read. */
export function readBackgroundSession(text: string | null | undefined): BackgroundSession | null {
  if (typeof text !== 'string') {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) {
    return null;
  }
  const { server, token, partnerId, companyId, companyPartnerId } = value;
  const waiting = readWaitingList(value['waiting']);
  const texts = readTexts(value['texts']);
  if (
    typeof server !== 'string' ||
    typeof token !== 'string' ||
    !isFiniteNumber(partnerId) ||
    !isFiniteNumber(companyId) ||
    !isFiniteNumber(companyPartnerId) ||
    waiting === null ||
    texts === null
  ) {
    return null;
  }
  return { server, token, partnerId, companyId, companyPartnerId, waiting, texts };
}
