import { isGatewayFailure, isNoAnswerStatus } from './gateway-request';
import { refusalText } from '../i18n/platform-refusals';
import { isRecord } from '../store/value-readers';

/** The error type of a sign-in the server refused. */
export const REFUSED_TYPE = 'Access denied';

/**
 * Why a sign-in failed, as the farmer is told:
 * - `refused`: the server refused the login name and password (401 or 403, or an answer whose
 *   error type is "Access denied"): only this one blames what was typed;
 * - `limited`: too many attempts from this phone (429): wait, as the server's message says;
 * - `unreachable`: no answer at all, none within the time limit, or a gateway time-out (504,
 *   also the service worker's answer without network);
 * - `unavailable`: the server failed (5xx) or sent what is no sign-in answer.
 */
export type SignInFailureKind = 'refused' | 'limited' | 'unreachable' | 'unavailable';

export const SIGN_IN_REFUSED = $localize`Invalid username and password.`;
export const SIGN_IN_UNREACHABLE = $localize`The platform cannot be reached. Check your connection and try again.`;
export const SIGN_IN_UNAVAILABLE = $localize`The platform could not sign you in now. Please try again later.`;
export const SIGN_IN_LIMITED = $localize`Too many sign-in attempts. Please wait a few minutes and try again.`;

export function signInFailureKind(failure: unknown): SignInFailureKind {
  if (!isGatewayFailure(failure)) {
    return 'unavailable';
  }
  const { status, body } = failure;
  if (isNoAnswerStatus(status)) {
    return 'unreachable';
  }
  if (status === 429) {
    return 'limited';
  }
  if (status === 401 || status === 403 || (status < 500 && isRefusal(body))) {
    return 'refused';
  }
  return 'unavailable';
}

/** The alert of a failed sign-in. */
export function signInFailureText(failure: unknown): string {
  switch (signInFailureKind(failure)) {
    case 'refused':
      return SIGN_IN_REFUSED;
    case 'limited':
      return limitMessage(failure) ?? SIGN_IN_LIMITED;
    case 'unreachable':
      return SIGN_IN_UNREACHABLE;
    case 'unavailable':
      return SIGN_IN_UNAVAILABLE;
  }
}

/** An error record whose type is the refusal's. */
export function isRefusal(error: unknown): boolean {
  return isRecord(error) && error['type'] === REFUSED_TYPE;
}

function limitMessage(failure: unknown): string | null {
  const body = isGatewayFailure(failure) ? failure.body : undefined;
  return refusalText(isRecord(body) ? body['message'] : undefined);
}
