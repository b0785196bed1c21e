import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, tap } from 'rxjs';
import { isNativeShell } from '../device/native-shell';
import { APP_SETTINGS } from '../settings/app-settings';
import { isNoAnswerStatus } from './gateway-request';

/**
 * The device's own network state, as far as it can be trusted. Some devices report no network
 * while requests go through, and some browsers report a network at a start without one, so the
 * report alone says little: the farmer is told they are offline when the device has just
 * reported going offline (until the network is back or an answer comes), or when a request got
 * no answer while the device reports no network or the web app's own host could not be reached
 * either.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly online = signal(globalThis.navigator.onLine);
  /** The device reported going offline, and no answer has come since. */
  private readonly wentOffline = signal(false);
  /** After a request without an answer, the page's own host did not answer either. */
  private readonly hostUnreachable = signal(false);
  private probing = false;

  private readonly returns = new Subject<void>();
  /** Each time the device reports its network back. */
  readonly cameBack: Observable<void> = this.returns.asObservable();
  private readonly answers = new Subject<void>();
  /** Each answer of the platform's server: the connection works. */
  readonly answered: Observable<void> = this.answers.asObservable();

  /** The device has just gone offline. */
  readonly deviceOffline = this.wentOffline.asReadonly();
  /** The device reports no network, or nothing answered at all (a hint: it may be wrong). */
  readonly reportsOffline = computed(() => !this.online() || this.hostUnreachable());
  /** The last exchange with the platform got no answer at all. */
  private readonly unanswered = signal(false);
  /**
   * Offline as far as can be told: the device has just gone offline, or the last exchange got
   * no answer while the device reports no network or its own host did not answer either. The
   * device's report alone is a hint some phones give wrongly while every request goes through.
   */
  readonly offline = computed(
    () => this.wentOffline() || (this.unanswered() && this.reportsOffline()),
  );

  constructor() {
    globalThis.addEventListener('online', () => {
      this.online.set(true);
      this.wentOffline.set(false);
      this.returns.next();
      this.hostUnreachable.set(false);
    });
    globalThis.addEventListener('offline', () => {
      this.online.set(false);
      this.wentOffline.set(true);
    });
  }

  /** An exchange with the platform got an answer: the device is not offline, whatever it says. */
  answerCame(): void {
    this.wentOffline.set(false);
    this.hostUnreachable.set(false);
    this.unanswered.set(false);
    this.answers.next();
  }

  /**
   * An exchange with the platform got no answer. The device's report is read again, and the
   * web app's own host is asked, past the service worker's cache, whether it answers: when it
   * does not either, the device has no network. In the phone shell the app's files are on the
   * phone, so there the device's report alone counts.
   */
  noAnswer(): void {
    this.unanswered.set(true);
    this.online.set(globalThis.navigator.onLine);
    if (this.probing || isNativeShell() || !/^https?:$/.test(globalThis.location.protocol)) {
      return;
    }
    this.probing = true;
    hostAnswers().then(
      (answers) => {
        this.probing = false;
        this.hostUnreachable.set(!answers);
      },
      () => (this.probing = false),
    );
  }
}

/** Whether the page's own host answers a request that no cache may answer for it. */
export async function hostAnswers(): Promise<boolean> {
  const address = new URL('index.html', globalThis.document.baseURI);
  address.searchParams.set('ngsw-bypass', 'true');
  try {
    await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** Tells `ConnectionService` when an exchange with the platform's server got an answer. */
@Injectable({ providedIn: 'root' })
export class ConnectionInterceptor {
  private readonly connection = inject(ConnectionService);
  private readonly origin = originOf(inject(APP_SETTINGS).server);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (originOf(request.url) !== this.origin) {
      return next(request);
    }
    return next(request).pipe(
      tap({
        next: (event) => {
          if (event.type === HttpEventType.Response) {
            this.connection.answerCame();
          }
        },
        error: (error: unknown) => {
          if (!(error instanceof HttpErrorResponse)) {
            return;
          }
          if (isNoAnswerStatus(error.status)) {
            this.connection.noAnswer();
          } else {
            this.connection.answerCame();
          }
        },
      }),
    );
  }
}

/** `ConnectionInterceptor` in the HTTP client's chain (`withInterceptors`). */
export const connectionInterceptor: HttpInterceptorFn = (request, next) =>
  inject(ConnectionInterceptor).intercept(request, next);

/** The origin of an address, read against the page's own; null when it is no address. */
export function originOf(address: string): string | null {
  try {
    return new URL(address, globalThis.location.href).origin;
  } catch {
    return null;
  }
}
