import { TargetError, invalid } from '../gateway/errors.ts';
import type { SignedInContext } from '../gateway/gateway-context.ts';
import { type JsonRecord, formFields } from '../gateway/request-data.ts';
import { formatDateTime } from '../util/datetime.ts';

/** "/zadevodiv/userlog/create": one activity event of the signed-in user. */
export function createUserLog(ctx: SignedInContext): { result: JsonRecord } {
  const fields = formFields(ctx.data);
  const userId = fields.get('user_id') ?? '';
  const event = fields.get('event') ?? '';
  const timestamp = fields.get('timestamp') ?? '';
  if (!/^\d{1,15}$/.test(userId) || Number(userId) !== ctx.user.userId) {
    throw new TargetError('access_denied', 'Events can only be logged for the signed-in user.');
  }
  if (event.trim() === '' || event.length > 500)
    throw invalid('"event" must be a text of 1 to 500 characters.');
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(timestamp))
    throw invalid('"timestamp" must be written "yyyy-MM-dd HH:mm:ss".');
  const id = Number(
    ctx.db
      .prepare('INSERT INTO user_logs (user_id, event, timestamp, received_at) VALUES (?, ?, ?, ?)')
      .run(ctx.user.userId, event, timestamp, formatDateTime(ctx.now)).lastInsertRowid,
  );
  return { result: { success: true, id } };
}
