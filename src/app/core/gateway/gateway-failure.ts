import { HttpErrorResponse } from '@angular/common/http';
import { GatewayFailure } from './gateway-request';
import { isTimeOut } from './time-limit.interceptor';

/**
 * Turns whatever the HTTP layer reported into a plain failure record:
 * the HTTP status (0 when no answer came) and the answer body where there was one.
 */
export function toGatewayFailure(error: unknown): GatewayFailure {
  if (error instanceof HttpErrorResponse) {
    const body = error.error;
    // A 2xx whose body did not parse reaches us as an HttpErrorResponse carrying the raw text.
    const unreadable =
      typeof body === 'object' && body !== null && 'error' in body && 'text' in body;
    if (isTimeOut(error)) {
      return {
        failure: true,
        status: 0,
        timedOut: true,
        message: 'The server gave no answer within the time limit.',
      };
    }
    return {
      failure: true,
      status: error.status,
      message: unreadable ? 'The server sent an answer that could not be read.' : error.message,
      ...(body === null || body === undefined || unreadable || body instanceof ProgressEvent
        ? {}
        : { body: plainBody(body) }),
    };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { failure: true, status: 0, message };
}

function plainBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      return parsed;
    } catch {
      return body;
    }
  }
  return body;
}
