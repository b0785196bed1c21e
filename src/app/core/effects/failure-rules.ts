import { isGatewayFailure, isNoAnswerStatus } from '../gateway/gateway-request';
import { refusalText } from '../i18n/platform-refusals';
import { isRecord } from '../store/value-readers';

/**
 * What a failed main request means for the farmer:
 * - `sessionEnded`: the platform says the access token is missing, wrong or expired (an error
 *   body whose `type` names "access_token"): the session-expired alert and the sign-out;
 * - `unreachable`: no answer came at all (status 0: no network, the server out of reach, or the
 *   request abandoned at its time limit; or a gateway time-out, 504, which the service worker
 *   also answers without network): the session and every stored list stay, and the farmer is
 *   told the platform could not be reached;
 * - `failed`: any other failure (an error status, another error body, an answer that could
 *   not be read): the short failure notice.
 */
export type FailureOutcome = 'sessionEnded' | 'unreachable' | 'failed';

export const FAILURE_NOTICE = $localize`Failed to process. Please try again later.`;
export const UNREACHABLE_NOTICE = $localize`The platform could not be reached. Your last lists stay on the screen; try again when you have a connection.`;

export function failureOutcome(error: unknown): FailureOutcome {
  if (
    isRecord(error) &&
    !isGatewayFailure(error) &&
    typeof error['type'] === 'string' &&
    error['type'].includes('access_token')
  ) {
    return 'sessionEnded';
  }
  if (isGatewayFailure(error) && isNoAnswerStatus(error.status)) {
    return 'unreachable';
  }
  return 'failed';
}

/**
 * The message an error body of the platform carries (a refusal the server explains), or
 * null when the failure is no error body or its message is empty. Words the app knows are
 * given in the farmer's language.
 */
export function serverMessage(error: unknown): string | null {
  if (!isRecord(error) || isGatewayFailure(error) || error['type'] === undefined) {
    return null;
  }
  return refusalText(error['message']);
}

/**
 * What a screen says when its write did not go through, or null when the session-expired
 * alert speaks instead. `notDone` names what did not happen ("The price was not saved"),
 * `again` how to send it again; what the farmer typed always stays.
 */
export function writeFailureText(error: unknown, notDone: string, again: string): string | null {
  switch (failureOutcome(error)) {
    case 'sessionEnded':
      return null;
    case 'unreachable':
      return $localize`:A write that did not go through; notDone says what was not done, again how to send it again:${notDone}:notDone:: the platform could not be reached. Nothing you entered is lost; ${again}:again:`;
    case 'failed': {
      const message = serverMessage(error);
      return message === null
        ? $localize`:A write that did not go through; notDone says what was not done, again how to send it again:${notDone}:notDone:. Nothing you entered is lost; ${again}:again:`
        : $localize`:A write the platform refused; notDone says what was not done, message is the platform's own reason:${notDone}:notDone:: ${message}:message:`;
    }
  }
}
