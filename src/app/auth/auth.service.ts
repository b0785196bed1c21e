import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of, throwError } from 'rxjs';
import { toGatewayFailure } from '../core/gateway/gateway-failure';
import { GatewayService } from '../core/gateway/gateway.service';
import { TIME_LIMIT } from '../core/gateway/time-limit.interceptor';
import { APP_SETTINGS } from '../core/settings/app-settings';

/** The back-office database every sign-in goes to. */
const DATABASE = 'korvana';

const JSON_HEADERS = { 'content-type': 'application/json' } as const;

/**
 * The account requests: sign-in, the e-mail password reset, and the one-time-code requests of
 * the password reset and registration screens. Each hands the decoded answer back unchanged
 * and fails with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly gateway = inject(GatewayService);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Signs in with a GET on the server's sign-in address. Both values are percent-encoded as
   * a whole, so every character reaches the server unchanged. The address carries the
   * password, so neither it nor a message quoting it is ever passed on.
   */
  login(login: string, password: string): Observable<unknown> {
    const address =
      `${this.settings.server}/login?db=${DATABASE}` +
      `&login=${encodeURIComponent(login)}` +
      `&password=${encodeURIComponent(password)}`;
    return this.http
      .get<unknown>(address, { context: new HttpContext().set(TIME_LIMIT, 'signIn') })
      .pipe(
        catchError((error: unknown) => {
          const failure = toGatewayFailure(error);
          return throwError(() => ({
            ...failure,
            message: signInFailureMessage(failure.status),
          }));
        }),
      );
  }

  /** Signing out sends nothing: it yields an empty record at once. */
  logout(): Observable<Record<string, never>> {
    return of({});
  }

  /** Asks the server to e-mail the farmer a way to reset the password. */
  resetPassword(email: string): Observable<unknown> {
    return this.gateway.post({
      path: '/api/resetpassword',
      method: 'POST',
      data: `payload=${encodeURIComponent(JSON.stringify({ login: email }))}`,
    });
  }

  /** Sends a one-time code for a password reset to the mobile number. */
  sendOTPResetPassword(mobile: string): Observable<unknown> {
    return this.gateway.post({
      path: '/mobile/password/send_otp/',
      method: 'POST',
      headers: { ...JSON_HEADERS },
      data: { params: { mobile: String(mobile) } },
    });
  }

  /** Checks a password-reset code. */
  validateOTP(mobile: string, otp: string): Observable<unknown> {
    return this.gateway.post({
      path: '/mobile/password/validateotp/',
      method: 'POST',
      headers: { otp: String(otp), ...JSON_HEADERS },
      data: { params: { mobile: String(mobile) } },
    });
  }

  /** Sets a new password, authorised by the code. */
  changePassword(mobile: string, otp: string, password: string): Observable<unknown> {
    return this.gateway.post({
      path: '/mobile/password/reset/',
      method: 'POST',
      headers: { otp: String(otp), ...JSON_HEADERS },
      data: { params: { mobile: String(mobile), password: String(password) } },
    });
  }

  /** Registers a new farmer account, authorised by the code. */
  register(
    mobile: string,
    firstName: string,
    lastName: string,
    companyName: string,
    password: string,
    otp: string,
  ): Observable<unknown> {
    return this.gateway.post({
      path: '/mobile/registration/submit/',
      method: 'POST',
      headers: { otp: String(otp), ...JSON_HEADERS },
      data: {
        params: {
          mobile: String(mobile),
          password: String(password),
          first_name: String(firstName),
          last_name: String(lastName),
          company_name: String(companyName),
        },
      },
    });
  }

  /** Sends a one-time code for registration to the mobile number. */
  registerOTP(mobile: string): Observable<unknown> {
    return this.gateway.post({
      path: '/mobile/registration/send_otp/',
      method: 'POST',
      headers: { ...JSON_HEADERS },
      data: { params: { mobile: String(mobile) } },
    });
  }

  /** Checks a registration code. */
  validateRegisterOTP(mobile: string, otp: string): Observable<unknown> {
    return this.gateway.post({
      path: '/mobile/registration/validateotp/',
      method: 'POST',
      headers: { otp: String(otp), ...JSON_HEADERS },
      data: { params: { mobile: String(mobile) } },
    });
  }
}

/** A failure text that never quotes the sign-in address (it holds the password). */
function signInFailureMessage(status: number): string {
  if (status === 0) {
    return 'The sign-in request got no answer.';
  }
  if (status >= 200 && status < 300) {
    return 'The sign-in answer could not be read.';
  }
  return `The sign-in request failed with status ${status}.`;
}

/** True when a one-time-code answer reports success (`result.success` is true). */
export function isCodeAccepted(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || !('result' in answer)) {
    return false;
  }
  const result = answer.result;
  return (
    typeof result === 'object' && result !== null && 'success' in result && result.success === true
  );
}
