import { AnyRecord, isRecord } from '../store/value-readers';

export { isEmptyValue, isRecord } from '../store/value-readers';

/**
 * Reading the members of a server answer. An answer that lacks what a mapping needs raises an
 * `UnreadableAnswer`; the effects turn it into a plain failure record for the error action.
 */
export class UnreadableAnswer extends Error {
  constructor(reason: string) {
    super(`The server's answer could not be read: ${reason}`);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * A failure met in the app itself (an answer that cannot be read, a request that cannot be
 * written). A plain record without `status` or `type`, so it always ends in the failure notice.
 */
export interface LocalFailure {
  readonly message: string;
}

export function toLocalFailure(error: unknown): LocalFailure {
  return { message: error instanceof Error ? error.message : String(error) };
}

export type AnswerRecord = AnyRecord;

export function hasMember(answer: unknown, member: string): answer is AnswerRecord {
  return isRecord(answer) && Object.hasOwn(answer, member);
}

/** The answer's `data` list; missing or not a list is unreadable. */
export function dataList(answer: unknown): unknown[] {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) {
    throw new UnreadableAnswer('"data" is not a list.');
  }
  return data;
}

/** The answer's `data` record; missing or not a record is unreadable. */
export function dataRecord(answer: unknown): AnswerRecord {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!isRecord(data)) {
    throw new UnreadableAnswer('"data" is not a record.');
  }
  return data;
}

/**
 * Every entry of a list read by `read`; an entry that does not read makes the whole list
 * unreadable, so that no half-read list reaches the store.
 */
export function readEach<T>(
  list: readonly unknown[],
  read: (entry: unknown) => T | null,
  what: string,
): T[] {
  return list.map((entry) => {
    const reading = read(entry);
    if (reading === null) {
      throw new UnreadableAnswer(`${what} is not readable.`);
    }
    return reading;
  });
}
