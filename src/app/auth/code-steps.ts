import { Injectable } from '@angular/core';
import { ValidatorFn, Validators } from '@angular/forms';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { isErrorBody, isNoAnswerStatus } from '../core/gateway/gateway-request';
import { refusalText } from '../core/i18n/platform-refusals';
import { AlertService } from '../core/notices/alert.service';
import { mobileNumberValidator } from '../core/phone/mobile-number';
import { isCodeAccepted } from './auth.service';

/**
 * What the password reset and sign-up screens share: the validators of the phone number and
 * the one-time code, the resend countdown, requests run behind the busy overlay, and alerts.
 */

/** Digits only; an empty text passes (the required rule reports it). */
export const DIGITS_ONLY = '^[0-9]*$';

/** The ten digits after the country code +63. */
export const PHONE_NUMBER_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(10),
  Validators.maxLength(10),
  Validators.pattern(DIGITS_ONLY),
];

/** The number as the farmer types it: any of the Philippine mobile forms. */
export const TYPED_PHONE_NUMBER_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  mobileNumberValidator,
];

/** A six-digit one-time code. */
export const CODE_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(6),
  Validators.maxLength(6),
  Validators.pattern(DIGITS_ONLY),
];

/** Seconds before a code may be asked for again. */
export const RESEND_PAUSE_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;

/** Wait after a screen is about to show before its entries are emptied. */
export const REVISIT_RESET_MS = 100;
/** Wait after a success alert before the sign-in screen is shown. */
export const RETURN_TO_LOGIN_MS = 1000;

export const PLEASE_WAIT = $localize`Please wait...`;
export const PASSWORDS_DIFFER = $localize`Password didn't match.`;
export const INVALID_CODE = $localize`Invalid OTP`;
export const TRY_AGAIN_LATER = $localize`Sorry, please try again later.`;
export const NO_CONNECTION = $localize`No answer from the server. Please check your connection and try again.`;

/**
 * A repeating one-second countdown of the seconds before a code may be sent again. Starting it
 * stops a countdown still running, so the shown number only ever counts down once.
 */
export class Countdown {
  private readonly seconds$: BehaviorSubject<number>;
  private timer?: ReturnType<typeof setInterval>;

  constructor(initial: number) {
    this.seconds$ = new BehaviorSubject(initial);
  }

  /** The seconds left now and at every change. */
  get changes(): Observable<number> {
    return this.seconds$.asObservable();
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Stops the countdown and shows the given number of seconds. */
  set(seconds: number): void {
    this.stop();
    this.seconds$.next(seconds);
  }

  /** Counts down from `seconds`: one less every second, stopping at 0. */
  start(seconds: number): void {
    this.stop();
    let counter = seconds;
    this.timer = setInterval(() => {
      counter -= 1;
      this.seconds$.next(counter);
      if (counter <= 0) {
        this.stop();
      }
    }, COUNTDOWN_TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * What the code screens find again on a later visit, even when the page itself was closed in
 * between: the reset method last chosen, the sign-up number, and countdowns that go on.
 */
@Injectable({ providedIn: 'root' })
export class CodeStepsMemory {
  readonly reset = { isOTP: true, countdown: new Countdown(RESEND_PAUSE_SECONDS) };
  readonly signUp = { phoneNumber: '', countdown: new Countdown(0) };
}

/** How a request of a code screen ended. */
export type Reply =
  | { readonly kind: 'answer'; readonly answer: unknown }
  | { readonly kind: 'failed'; readonly failure: unknown };

/**
 * Sends one request behind the busy overlay "Please wait..." and resolves once the overlay is
 * gone. It never rejects: a failed exchange, or a request that ends without an answer, comes
 * back as `failed`, so no overlay is ever left behind.
 */
export async function behindOverlay(
  alerts: AlertService,
  request: Observable<unknown>,
): Promise<Reply> {
  let reply: Reply = { kind: 'failed', failure: new Error('The request was not sent.') };
  await alerts.loading(async () => {
    try {
      reply = { kind: 'answer', answer: await firstValueFrom(request) };
    } catch (failure) {
      reply = { kind: 'failed', failure };
    }
  }, PLEASE_WAIT);
  return reply;
}

/**
 * Sends a request that the server accepts or not (a code sent, a code valid) behind the busy
 * overlay, and resolves true when it was accepted. Otherwise the farmer is told why: a failed
 * exchange as `failureText` says, any other answer as `refused`; an empty answer says nothing.
 */
export async function requestAccepted(
  alerts: AlertService,
  request: Observable<unknown>,
  refused: string,
): Promise<boolean> {
  const reply = await behindOverlay(alerts, request);
  if (reply.kind === 'failed') {
    say(alerts, failureText(reply.failure, TRY_AGAIN_LATER));
    return false;
  }
  if (isCodeAccepted(reply.answer)) {
    return true;
  }
  if (!isEmptyAnswer(reply.answer)) {
    say(alerts, refused);
  }
  return false;
}

/** Shows an alert without waiting for it: what follows never depends on its button. */
export function say(alerts: AlertService, message: string): void {
  alerts
    .alert(message)
    .catch((error: unknown) => console.error('An alert could not be shown.', error));
}

/** Nothing came back: no body, an empty text or an empty record. */
export function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === null ||
    answer === undefined ||
    answer === '' ||
    (typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length === 0)
  );
}

/**
 * Why an answer is a refusal, or null when it is not one: an error body, or a result whose
 * `success` flag is false. The reason is the server's own message where it gave a usable one,
 * in the farmer's language where the app knows it.
 */
export function refusalOf(answer: unknown, fallback: string): string | null {
  if (isErrorBody(answer)) {
    return shownMessage(answer.message, fallback);
  }
  const result = isPlainRecord(answer) ? answer['result'] : undefined;
  if (isPlainRecord(result) && result['success'] === false) {
    return shownMessage(result['message'], fallback);
  }
  return null;
}

/** The alert text for a failed exchange: no answer at all, or the given text. */
export function failureText(failure: unknown, fallback: string): string {
  const status = isPlainRecord(failure) ? failure['status'] : undefined;
  return typeof status === 'number' && isNoAnswerStatus(status) ? NO_CONNECTION : fallback;
}

function shownMessage(message: unknown, fallback: string): string {
  return refusalText(message) ?? fallback;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
