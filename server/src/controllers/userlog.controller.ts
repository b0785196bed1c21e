import { TargetError, invalid } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import type { JsonRecord } from '../gateway/request-data.ts';
import { eventsSince, storeEvent } from '../repositories/user-logs.repository.ts';
import { DAY_MS, formatDateTime } from '../util/datetime.ts';

/** Earliest year an activity timestamp may carry. */
const FIRST_YEAR = 2000;
/** A device clock may run ahead of the server's by its time zone: up to two days are taken. */
const AHEAD_MS = 2 * DAY_MS;

/** Whether "yyyy-MM-dd HH:mm:ss" (the device's local time) is a real moment that can have happened. */
export function isEventTime(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const at = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(at);
  // Date.UTC rolls over impossible dates (February 30th, hour 24): such a text does not come back.
  const exact =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return exact && year >= FIRST_YEAR && at <= now + AHEAD_MS;
}

const tooMany = (message: string) => new TargetError('quota_exceeded', message);

/**
 * "/zadevodiv/userlog/create": one activity event of the signed-in user. A farmer posts only so
 * many events a minute and a day; past them an event is refused and nothing is stored.
 */
export interface ActivityEvent {
  user_id: string;
  event: string;
  timestamp: string;
}

export async function createUserLog(
  ctx: SignedInContext,
  { user_id: userId, event, timestamp }: ActivityEvent,
): Promise<{ result: JsonRecord }> {
  if (!/^\d{1,15}$/.test(userId) || Number(userId) !== ctx.user.userId) {
    throw new TargetError('access_denied', 'Events can only be logged for the signed-in user.');
  }
  if (event.trim() === '') throw invalid('"event" must be a text of 1 to 500 characters.');
  if (!isEventTime(timestamp, ctx.now))
    throw invalid('"timestamp" must be a date and time written "yyyy-MM-dd HH:mm:ss".');
  const minute = await ctx.request.server.activityLimits.take(ctx.request);
  if (!minute) throw tooMany('Too many activity events. Please slow down.');
  const today = eventsSince(ctx.db, ctx.user.userId, formatDateTime(ctx.now - DAY_MS));
  if (today >= ctx.settings.logEventsPerDay)
    throw tooMany('The activity log of this account is full for today.');
  const id = storeEvent(ctx.db, ctx.user.userId, event, timestamp, formatDateTime(ctx.now));
  return { result: { success: true, id } };
}
