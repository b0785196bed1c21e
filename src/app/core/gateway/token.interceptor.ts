import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { selectToken } from '../store/auth.selectors';

/** Adds the session's access token to every request that leaves the app. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly store = inject(Store);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.currentToken();
    if (token === null) {
      return next.handle(request);
    }
    return next.handle(
      request.clone({ setHeaders: { access_token: token, 'access-token': token } }),
    );
  }

  /** The token at this moment, read once; null when there is none. */
  private currentToken(): string | null {
    let token: unknown = null;
    this.store
      .select(selectToken)
      .subscribe((value) => (token = value))
      .unsubscribe();
    if (token === null || token === undefined || token === '') {
      return null;
    }
    return String(token);
  }
}
