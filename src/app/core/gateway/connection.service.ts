import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { APP_SETTINGS } from '../settings/app-settings';

/**
 * Whether the platform can be reached: the device's own network state, and whether the last
 * exchange with the platform's server got an answer (any answer, an error status included).
 * The list screens show it with the date of the lists they keep.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly online = signal(globalThis.navigator?.onLine ?? true);
  private readonly answered = signal(true);

  /** The device reports no network at all. */
  readonly deviceOffline = computed(() => !this.online());
  /** The device has a network, but the platform's server gave no answer to the last request. */
  readonly platformUnreachable = computed(() => this.online() && !this.answered());

  constructor() {
    globalThis.addEventListener?.('online', () => this.online.set(true));
    globalThis.addEventListener?.('offline', () => this.online.set(false));
  }

  /** An exchange with the platform ended: with an answer, or with none. */
  exchangeEnded(answered: boolean): void {
    this.answered.set(answered);
  }
}

/** Tells `ConnectionService` how each exchange with the platform's server ended. */
@Injectable()
export class ConnectionInterceptor implements HttpInterceptor {
  private readonly connection = inject(ConnectionService);
  private readonly origin = originOf(inject(APP_SETTINGS).server);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (originOf(request.url) !== this.origin) {
      return next.handle(request);
    }
    return next.handle(request).pipe(
      tap({
        next: (event) => {
          if (event.type === HttpEventType.Response) {
            this.connection.exchangeEnded(true);
          }
        },
        error: (error: unknown) =>
          this.connection.exchangeEnded(error instanceof HttpErrorResponse && error.status > 0),
      }),
    );
  }
}

/** The origin of an address, read against the page's own; null when it is no address. */
export function originOf(address: string): string | null {
  try {
    return new URL(address, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}
