import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { APP_SETTINGS } from '../settings/app-settings';
import { toGatewayFailure } from './gateway-failure';
import { GatewayRequest } from './gateway-request';
import { TIME_LIMIT } from './time-limit.interceptor';

/**
 * Posts one `GatewayRequest` to the server's gateway and hands back the answer body unchanged.
 * A failed exchange errors with a `GatewayFailure` record; nothing is retried or interpreted.
 * A request that forwards a method (a write) waits under the write time limit, a read under
 * the read one.
 */
@Injectable({ providedIn: 'root' })
export class GatewayService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  post<T = unknown>(request: GatewayRequest): Observable<T> {
    return this.http
      .post<T>(`${this.settings.server}/api`, request, {
        context: new HttpContext().set(TIME_LIMIT, request.method ? 'write' : 'read'),
      })
      .pipe(catchError((error: unknown) => throwError(() => toGatewayFailure(error))));
  }
}
