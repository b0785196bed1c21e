import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../settings/app-settings';
import { selectToken } from '../store/auth.selectors';
import { originOf } from './connection.service';

/**
 * Adds the session's access token to every request for the platform's server. Requests for
 * any other origin (an outside news feed, a picture address) leave without it.
 */
@Injectable({ providedIn: 'root' })
export class TokenInterceptor {
  private readonly token = inject(Store).selectSignal(selectToken);
  private readonly platform = originOf(inject(APP_SETTINGS).server);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const token = this.platform === null ? null : this.currentToken();
    if (token === null || originOf(request.url) !== this.platform) {
      return next(request);
    }
    return next(request.clone({ setHeaders: { access_token: token, 'access-token': token } }));
  }

  /** The token at this moment, read once; null when there is none. */
  private currentToken(): string | null {
    const token: unknown = this.token();
    if (token === null || token === undefined || token === '') {
      return null;
    }
    return String(token);
  }
}

/** `TokenInterceptor` in the HTTP client's chain (`withInterceptors`). */
export const tokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(TokenInterceptor).intercept(request, next);
