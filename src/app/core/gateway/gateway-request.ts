/**
 * The envelope of every data request posted to the server's "/api" gateway.
 *
 * `data` takes one of four forms:
 *  1. "payload=" followed by a JSON text (model reads and writes, price lists, product details);
 *  2. several URL-encoded form fields joined by "&" (the activity log);
 *  3. a JSON text without prefix, sent with "content-type": "application/json";
 *  4. a JSON record `{ params: {...} }`, sent with "content-type": "application/json".
 */
export interface GatewayRequest {
  data: string | Record<string, unknown>;
  path: string;
  method?: 'POST' | 'PUT' | 'PATCH';
  headers?: Record<string, string>;
}

/** An answer the target refused or failed: the exchange succeeded, the body has `type`. */
export interface ErrorBody {
  type: string;
  message?: string;
  [member: string]: unknown;
}

/**
 * A failed exchange: an error status, an answer that is not JSON, or no answer at all
 * (`status` 0). Kept as a plain record so it can travel in actions and the snapshot.
 */
export interface GatewayFailure {
  readonly failure: true;
  readonly status: number;
  readonly message: string;
  /** Set when the request was abandoned at its time limit (its status is then 0). */
  readonly timedOut?: true;
  /** The answer body, where there was one. */
  readonly body?: unknown;
}

export function isErrorBody(answer: unknown): answer is ErrorBody {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    'type' in answer &&
    answer.type !== undefined
  );
}

export function isGatewayFailure(value: unknown): value is GatewayFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    'failure' in value &&
    value.failure === true &&
    'status' in value &&
    typeof value.status === 'number'
  );
}

/**
 * The statuses of an exchange that got no answer from the platform: none at all (0), or a
 * gateway time-out (504), which is also what the app's own service worker answers for a
 * request it could not send without network.
 */
export function isNoAnswerStatus(status: number): boolean {
  return status === 0 || status === 504;
}

/** Longest platform message shown to the farmer; longer ones are cut. */
const MAX_SHOWN_MESSAGE = 200;

/** A platform message fit to show: trimmed and cut to its length; null when empty or no text. */
export function shownText(message: unknown): string | null {
  if (typeof message !== 'string' || message.trim() === '') {
    return null;
  }
  const text = message.trim();
  return text.length > MAX_SHOWN_MESSAGE ? `${text.slice(0, MAX_SHOWN_MESSAGE - 1)}…` : text;
}
