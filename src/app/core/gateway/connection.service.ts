import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, tap } from 'rxjs';
import { APP_SETTINGS } from '../settings/app-settings';
import { isNoAnswerStatus } from './gateway-request';

/**
 * The device's own network state, as far as it can be trusted. Some devices report no network
 * while requests go through, so the report alone says little: the farmer is told they are
 * offline when the device has just reported going offline (until the network is back or an
 * answer comes), or when a request got no answer while the device reports no network.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly online = signal(globalThis.navigator?.onLine ?? true);
  /** The device reported going offline, and no answer has come since. */
  private readonly wentOffline = signal(false);

  private readonly answers = new Subject<void>();
  /** Each answer of the platform's server: the connection works. */
  readonly answered: Observable<void> = this.answers.asObservable();

  /** The device has just gone offline. */
  readonly deviceOffline = this.wentOffline.asReadonly();
  /** The device reports no network (a hint: it may be wrong). */
  readonly reportsOffline = computed(() => !this.online());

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

  /** An exchange with the platform got an answer: the device is not offline, whatever it says. */
  answerCame(): void {
    this.wentOffline.set(false);
    this.answers.next();
  }
}

/** Tells `ConnectionService` when an exchange with the platform's server got an answer. */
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
            this.connection.answerCame();
          }
        },
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse && !isNoAnswerStatus(error.status)) {
            this.connection.answerCame();
          }
        },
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
