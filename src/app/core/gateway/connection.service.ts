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
import { isNoAnswerStatus } from './gateway-request';

/**
 * Whether the platform can be reached: whether the last exchange with the platform's server
 * got an answer (any answer, an error status included), and the device's own network state.
 * The device's report alone is only a hint (some devices report no network while requests go
 * through): the farmer is told they are offline when the device has just gone offline, or
 * when a request got no answer while the device reports no network. The list screens show it
 * with the date of the lists they keep.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly online = signal(globalThis.navigator?.onLine ?? true);
  private readonly answered = signal(true);
  /** The device reported going offline, and no answer has come since. */
  private readonly wentOffline = signal(false);

  /** The device has no network. */
  readonly deviceOffline = computed(
    () => this.wentOffline() || (!this.answered() && !this.online()),
  );
  /** The device has a network, but the platform's server gave no answer to the last request. */
  readonly platformUnreachable = computed(() => !this.answered() && !this.deviceOffline());

  constructor() {
    globalThis.addEventListener?.('online', () => {
      this.online.set(true);
      this.wentOffline.set(false);
    });
    globalThis.addEventListener?.('offline', () => {
      this.online.set(false);
      this.wentOffline.set(true);
    });
  }

  /** An exchange with the platform ended: with an answer, or with none. */
  exchangeEnded(answered: boolean): void {
    this.answered.set(answered);
    if (answered) {
      this.wentOffline.set(false);
    }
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
          this.connection.exchangeEnded(
            error instanceof HttpErrorResponse && !isNoAnswerStatus(error.status),
          ),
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
