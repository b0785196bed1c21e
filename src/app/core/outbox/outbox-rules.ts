import { isNoAnswerStatus, isErrorBody, isGatewayFailure } from '../gateway/gateway-request';
import { OutboxRow, OutboxWhat } from '../device-store/schema';
import { serverMessage } from '../effects/failure-rules';
import { isRecord } from '../store/value-readers';
import { isAlreadyExisting } from '../../prices/product-requests';

/** A write kept longer than this is not sent by itself: the farmer is asked first. */
export const STALE_AFTER_MS = 12 * 60 * 60 * 1000;

/** The thing a write changes: writes of one target keep their order. */
export function targetOf(what: OutboxWhat): string {
  switch (what.kind) {
    case 'price':
    case 'remove-price':
      return `product:${what.productId}`;
    case 'new-product':
      return `new:${what.product.trim().toLowerCase()}`;
    case 'order':
      return `order:${what.orderId}`;
  }
}

/** Kept longer than the stale limit and not yet confirmed by the farmer. */
export function isHeld(row: OutboxRow, now: number): boolean {
  return row.state === 'waiting' && !row.approved && now - row.made > STALE_AFTER_MS;
}

/**
 * The write to send next, or null: the oldest waiting one that is not held. A held write holds
 * every later write of its target too, so a newer price is never overtaken by an older one the
 * farmer confirms afterwards.
 */
export function nextToSend(rows: readonly OutboxRow[], now: number): OutboxRow | null {
  const heldTargets = new Set<string>();
  for (const row of [...rows].sort(byMade)) {
    if (row.state !== 'waiting') {
      continue;
    }
    const target = targetOf(row.what);
    if (isHeld(row, now) || heldTargets.has(target)) {
      heldTargets.add(target);
      continue;
    }
    return row;
  }
  return null;
}

function byMade(a: OutboxRow, b: OutboxRow): number {
  return a.made - b.made || (a.id ?? 0) - (b.id ?? 0);
}

/**
 * Whether a new write takes the place of a waiting one: a newer price or removal of the same
 * product replaces the older (only the last figures count), and the same decision on the same
 * order is kept once.
 */
export function replaces(newer: OutboxWhat, older: OutboxRow): boolean {
  if (older.state !== 'waiting') {
    return false;
  }
  const was = older.what;
  if (
    (newer.kind === 'price' || newer.kind === 'remove-price') &&
    (was.kind === 'price' || was.kind === 'remove-price')
  ) {
    return newer.productId === was.productId;
  }
  return (
    newer.kind === 'order' &&
    was.kind === 'order' &&
    newer.orderId === was.orderId &&
    newer.action === was.action &&
    newer.action !== 'edit'
  );
}

/** How one sending of a kept write ended. */
export type SendResult =
  /** The platform took it. */
  | { readonly kind: 'sent' }
  /** The platform held it already (an earlier sending did arrive): nothing was applied twice. */
  | { readonly kind: 'already' }
  /** The platform refused it, in its own words. */
  | { readonly kind: 'refused'; readonly words: string }
  /** No answer: it stays, and the sending stops until the connection is back. */
  | { readonly kind: 'wait' }
  /** The session ended: it stays for the farmer's next sign-in. */
  | { readonly kind: 'session' };

/** Words of a refusal the platform gave none for. */
export const NOT_TAKEN = $localize`The platform did not take this change.`;
export const ALREADY_EXISTS_WORDS = $localize`This product already exists.`;

/**
 * What the answer (or the failure) of a sending means. `tries` counts the sendings before this
 * one that got no answer: for a new product, "already exists" after such a sending is the
 * earlier sending that arrived, so it counts as sent.
 */
export function readSendResult(
  what: OutboxWhat,
  tries: number,
  outcome: { readonly answer: unknown } | { readonly failure: unknown },
): SendResult {
  if ('failure' in outcome) {
    return readFailure(outcome.failure);
  }
  const answer = outcome.answer;
  if (isErrorBody(answer)) {
    return readFailure(answer);
  }
  switch (what.kind) {
    case 'price':
      return isRecord(answer) && 'result' in answer
        ? { kind: 'sent' }
        : { kind: 'refused', words: NOT_TAKEN };
    case 'new-product':
      if (!isRecord(answer) || !('result' in answer)) {
        return { kind: 'refused', words: NOT_TAKEN };
      }
      if (isAlreadyExisting(answer['result'])) {
        return tries > 0 ? { kind: 'already' } : { kind: 'refused', words: ALREADY_EXISTS_WORDS };
      }
      return { kind: 'sent' };
    case 'remove-price':
    case 'order':
      return { kind: 'sent' };
  }
}

function readFailure(failure: unknown): SendResult {
  if (
    isRecord(failure) &&
    typeof failure['type'] === 'string' &&
    failure['type'].includes('access_token')
  ) {
    return { kind: 'session' };
  }
  if (isGatewayFailure(failure)) {
    if (isNoAnswerStatus(failure.status)) {
      return { kind: 'wait' };
    }
    if (failure.status === 401) {
      return { kind: 'session' };
    }
    const words = serverMessage(failure.body);
    return { kind: 'refused', words: words ?? NOT_TAKEN };
  }
  return { kind: 'refused', words: serverMessage(failure) ?? NOT_TAKEN };
}

/**
 * For a decision, whether the order already is where the decision takes it, read from the
 * order's answer: then the decision is not sent again. An edit (absolute figures) is always
 * sent; an answer that does not read gives false, and the decision's own answer decides.
 */
export function alreadyThere(what: OutboxWhat, orderAnswer: unknown): boolean {
  if (what.kind !== 'order' || what.target === undefined || !isRecord(orderAnswer)) {
    return false;
  }
  const data = orderAnswer['data'];
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) && first['state'] === what.target;
}

/** The state a decision takes an order to; none for an edit or an unknown action. */
export function decisionTarget(
  type: 'current' | 'sales',
  actionType: string,
  edited: boolean,
): { action: 'accept' | 'decline' | 'confirm' | 'edit'; target?: string } {
  if (type === 'sales') {
    return { action: 'confirm', target: 'done' };
  }
  if (edited) {
    return { action: 'edit' };
  }
  return actionType === 'decline_order'
    ? { action: 'decline', target: 'cancel' }
    : { action: 'accept', target: 'purchase' };
}

/** A peso figure as the list words show it: "₱38", "₱38.50". */
export function peso(amount: number): string {
  return '₱' + (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));
}

/** A waiting write in the farmer's words: "Price of Okra: ₱38 now, ₱40 in 14 days". */
export function describeWrite(what: OutboxWhat): string {
  switch (what.kind) {
    case 'price': {
      const now = peso(what.price);
      const later = peso(what.price14);
      return $localize`:A price change waiting to be sent; now and later are peso amounts:Price of ${what.product}:product:: ${now}:now: now, ${later}:later: in 14 days`;
    }
    case 'remove-price':
      return $localize`Remove ${what.product}:product: from My Products`;
    case 'new-product':
      return $localize`New product ${what.product}:product:`;
    case 'order':
      switch (what.action) {
        case 'accept':
          return $localize`:A decision waiting to be sent; order is the order number:Accept ${what.order}:order:`;
        case 'decline':
          return $localize`:A decision waiting to be sent; order is the order number:Decline ${what.order}:order:`;
        case 'confirm':
          return $localize`:A decision waiting to be sent; order is the order number:Confirm ${what.order}:order:`;
        case 'edit':
          return $localize`:Edited lines waiting to be sent; order is the order number:Changes to ${what.order}:order:`;
      }
  }
}
