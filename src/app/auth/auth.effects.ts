import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, from, map, mergeMap, of, switchMap, tap } from 'rxjs';
import { toGatewayFailure } from '../core/gateway/gateway-failure';
import { GatewayFailure, isGatewayFailure } from '../core/gateway/gateway-request';
import { ActivityService } from '../core/notices/activity.service';
import { AlertService } from '../core/notices/alert.service';
import {
  AUTH_ERROR,
  LOGIN_REQUESTED,
  LOGIN_SUCCESS,
  LOGOUT_COMPLETED,
  LOGOUT_REQUESTED,
  RESET_FAILED,
  RESET_REQUESTED,
  RESET_SUCCESS,
  SET_TOKEN,
} from '../core/store/auth.actions';
import { selectUserInfo } from '../core/store/auth.selectors';
import { TRADINGHUB_QUERY } from '../core/store/main.actions';
import { UserInfo } from '../core/store/records';
import { isRecord } from '../core/store/value-readers';
import { afterFirstRows } from '../core/startup/first-rows';
import { RssService } from '../resources/rss.service';
import { AuthService } from './auth.service';
import { signInFailureText } from '../core/gateway/sign-in-failure';

/** A sign-in answer read into what the session keeps. */
interface SignIn {
  token: string;
  user: UserInfo;
}

/**
 * Session effects: sign-in, sign-out and the e-mail password reset, with their activity
 * events, news fetches, notices and navigations.
 */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly rss = inject(RssService);
  private readonly activity = inject(ActivityService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);

  /** The signed-in user, followed for the effects' whole life so sign-out can name them. */
  private user: UserInfo | null = null;
  /** A navigation into the signed-in area is on its way. */
  private entering = false;

  constructor() {
    this.store
      .select(selectUserInfo)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((user) => (this.user = user));
  }

  loginRequest$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(LOGIN_REQUESTED),
      switchMap(({ payload }) =>
        this.auth.login(payload.username, payload.password).pipe(
          map(readSignIn),
          mergeMap(({ token, user }) =>
            from([SET_TOKEN({ payload: { token } }), LOGIN_SUCCESS({ payload: { user } })]).pipe(
              // Each action's side step runs just before it reaches the store.
              tap((action) =>
                action.type === SET_TOKEN.type ? this.enterMainArea() : this.logSignIn(user),
              ),
            ),
          ),
          catchError((error: unknown) => of(AUTH_ERROR({ payload: asFailure(error) }))),
        ),
      ),
    );
  });

  logoutAction$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(LOGOUT_REQUESTED),
      switchMap(() =>
        this.auth.logout().pipe(
          map(() => LOGOUT_COMPLETED()),
          tap(() => this.logSignOut()),
        ),
      ),
    );
  });

  resetAction$ = createEffect(() => {
    return this.actions$.pipe(
      ofType(RESET_REQUESTED),
      switchMap(({ payload }) =>
        this.auth.resetPassword(payload.resetEmail).pipe(
          map(() => RESET_SUCCESS()),
          catchError((error: unknown) => of(RESET_FAILED({ payload: asFailure(error) }))),
        ),
      ),
    );
  });

  successRemove = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(LOGOUT_COMPLETED),
        tap(() => void this.navigate('/login')),
      );
    },
    { dispatch: false },
  );

  /**
   * Every sign-in fetches the bulletins again. They are fetched only here (the Guides screen
   * shows what the store keeps), so they leave with the sign-in, before the farmer can leave
   * the page.
   */
  logginSuccessFul = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(LOGIN_SUCCESS),
        mergeMap(() =>
          from(this.rss.getNewsFeed()).pipe(
            catchError((error: unknown) => {
              console.warn('The news bulletins could not be fetched.', error);
              return of(undefined);
            }),
          ),
        ),
      );
    },
    { dispatch: false },
  );

  /**
   * Every sign-in fetches the newspaper feed again once the first price rows stand: nobody
   * waits for it, and the hub list and the price list go first. (Every start of the app
   * fetches it too, so one lost with a page left early is fetched at the next start.)
   */
  newspaperAfterSignIn = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(LOGIN_SUCCESS),
        mergeMap(() => afterFirstRows(this.actions$)),
        tap(() => this.startNewspaperFetch()),
      );
    },
    { dispatch: false },
  );

  successReset = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(RESET_SUCCESS),
        tap(() => {
          this.alerts
            .alert($localize`An email has been sent with credentials to reset your password`)
            .then(() => this.navigate('/login'))
            .catch((error: unknown) => console.error('The reset alert could not be shown.', error));
        }),
      );
    },
    { dispatch: false },
  );

  errorAuth = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(AUTH_ERROR),
        tap(({ payload }) => {
          this.alerts
            .alert(signInFailureText(payload))
            .catch((error: unknown) =>
              console.error('The sign-in alert could not be shown.', error),
            );
        }),
      );
    },
    { dispatch: false },
  );

  errorReset = createEffect(
    () => {
      return this.actions$.pipe(
        ofType(RESET_FAILED),
        tap(() => void this.alerts.toast($localize`Failed to process. Please try again later.`)),
      );
    },
    { dispatch: false },
  );

  /** The newspaper feed; its failure is only logged. */
  private startNewspaperFetch(): void {
    this.rss
      .getDailyVidudade()
      .catch((error: unknown) => console.warn('The news feed could not be fetched.', error));
  }

  /**
   * Goes to the root address, which leads into the signed-in area, unless the navigation an
   * earlier call started is still on its way there: starting it again would cancel it and
   * redo its work.
   */
  private enterMainArea(): void {
    this.store.dispatch(TRADINGHUB_QUERY({ payload: {} }));
    if (this.entering) {
      return;
    }
    if (!this.router.url.startsWith('/main')) {
      // The area comes in at once: a page transition would first fetch its animation's code
      // and then hold the price list back for its frames.
      this.navCtrl.setDirection('forward', false);
    }
    this.entering = true;
    void this.navigate('').finally(() => (this.entering = false));
  }

  /** Logs the sign-in; once the server has it, the main area is entered once more. */
  private logSignIn(user: UserInfo): void {
    this.activity.addLog(user.userid, 'Logging-in').then(
      () => this.enterMainArea(),
      (error: unknown) => console.warn('The sign-in event could not be logged.', error),
    );
  }

  /** Logs the sign-out of the user still stored; afterwards "login" becomes the root page. */
  private logSignOut(): void {
    const userid = this.user?.userid;
    if (userid === undefined) {
      return;
    }
    this.activity
      .addLog(userid, 'Logging-out')
      .catch((error: unknown) => console.warn('The sign-out event could not be logged.', error))
      .then(() => this.navCtrl.navigateRoot('login'))
      .catch((error: unknown) => console.error('The sign-in page could not be opened.', error));
  }

  private navigate(url: string): Promise<unknown> {
    return this.router
      .navigateByUrl(url)
      .catch((error: unknown) => console.error(`Navigation to "${url}" failed.`, error));
  }
}

/** Reads a sign-in answer; anything without a token and numeric ids is not one. */
function readSignIn(answer: unknown): SignIn {
  if (!isRecord(answer)) {
    throw unreadableSignIn();
  }
  if (answer['type'] !== undefined) {
    // An error record sent with a success status: kept, so a refusal still reads as one.
    throw { ...unreadableSignIn(), body: answer };
  }
  const token = answer['access_token'];
  const [uid, partnerId, companyId, companyPartnerId] = [
    'uid',
    'partner_id',
    'company_id',
    'company_partner_id',
  ].map((key) => idOf(answer[key]));
  const readableToken =
    (typeof token === 'string' && token !== '') ||
    (typeof token === 'number' && Number.isFinite(token));
  if (
    !readableToken ||
    uid === null ||
    partnerId === null ||
    companyId === null ||
    companyPartnerId === null
  ) {
    throw unreadableSignIn();
  }
  return {
    token: String(token),
    user: {
      uid: partnerId,
      userid: uid,
      partner_id: partnerId,
      company_id: companyId,
      company_partner_id: companyPartnerId,
    },
  };
}

/** An id of the sign-in answer: a finite number, or none. */
function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function unreadableSignIn(): GatewayFailure {
  return { failure: true, status: 200, message: 'The sign-in answer could not be read.' };
}

function asFailure(error: unknown): GatewayFailure {
  return isGatewayFailure(error) ? error : toGatewayFailure(error);
}
