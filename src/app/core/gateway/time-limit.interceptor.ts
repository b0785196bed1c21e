import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError, timeout } from 'rxjs';
import { APP_SETTINGS, AppSettings, DEFAULT_TIME_LIMITS } from '../settings/app-settings';

/** Which of the settings' time limits a request waits under. */
export type TimeLimitKind = 'read' | 'write' | 'signIn' | 'feed';

/** Set by the sender of a request; a request that names none is a read. */
export const TIME_LIMIT = new HttpContextToken<TimeLimitKind>(() => 'read');

const SETTING_OF: Readonly<Record<TimeLimitKind, keyof typeof DEFAULT_TIME_LIMITS>> = {
  read: 'readTimeLimitMs',
  write: 'writeTimeLimitMs',
  signIn: 'signInTimeLimitMs',
  feed: 'feedTimeLimitMs',
};

/** The limit of a kind in the settings; a build without a usable value gets the default. */
export function timeLimitMs(settings: Partial<AppSettings>, kind: TimeLimitKind): number {
  const key = SETTING_OF[kind];
  const value = settings[key];
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : DEFAULT_TIME_LIMITS[key];
}

/** True for the failure of a request abandoned at its time limit. */
export function isTimeOut(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.status === 0 &&
    error.error instanceof DOMException &&
    error.error.name === 'TimeoutError'
  );
}

/**
 * Gives every request that leaves the app a time limit. A request that has not answered
 * within it is abandoned (the exchange is cancelled) and fails as one that got no answer at
 * all: status 0, with a `TimeoutError` as its error, as the HTTP client reports its own.
 */
@Injectable({ providedIn: 'root' })
export class TimeLimitInterceptor {
  private readonly settings = inject(APP_SETTINGS);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const limit = timeLimitMs(this.settings, request.context.get(TIME_LIMIT));
    return next(request).pipe(
      // Between the request's events: the answer must follow the sending within the limit.
      timeout({
        each: limit,
        with: () =>
          throwError(
            () =>
              new HttpErrorResponse({
                error: new DOMException(`No answer within ${limit} ms.`, 'TimeoutError'),
                status: 0,
                statusText: 'Request timed out',
                url: request.urlWithParams,
              }),
          ),
      }),
    );
  }
}

/** `TimeLimitInterceptor` in the HTTP client's chain (`withInterceptors`). */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) =>
  inject(TimeLimitInterceptor).intercept(request, next);
