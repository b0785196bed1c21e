import {
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { AlertService } from '../../core/notices/alert.service';
import { mobileDigits } from '../../core/phone/mobile-number';
import { AuthService } from '../auth.service';
import { CodeStepComponent } from '../code-step/code-step.component';
import { PhoneStepComponent } from '../phone-step/phone-step.component';
import {
  CODE_VALIDATORS,
  CodeStepsMemory,
  DIGITS_ONLY,
  INVALID_CODE,
  PASSWORDS_DIFFER,
  PHONE_NUMBER_VALIDATORS,
  TYPED_PHONE_NUMBER_VALIDATORS,
  RESEND_PAUSE_SECONDS,
  RETURN_TO_LOGIN_MS,
  REVISIT_RESET_MS,
  behindOverlay,
  failureText,
  isEmptyAnswer,
  refusalOf,
  requestAccepted,
  say,
} from '../code-steps';
import { SignInOffer } from '../sign-in-name';

export const REGISTERED = $localize`Successfully registered.`;

/** The platform's refusal of a code for a number that has an account already. */
export function isRegisteredRefusal(answer: unknown): boolean {
  const result: unknown =
    typeof answer === 'object' && answer !== null && 'result' in answer ? answer.result : null;
  const message: unknown =
    typeof result === 'object' && result !== null && 'message' in result ? result.message : null;
  return typeof message === 'string' && /already registered/i.test(message);
}
export const REGISTRATION_FAILED = $localize`The registration did not go through. Please try again later.`;
export const CODE_NOT_SENT = $localize`The code could not be sent. Please try again later.`;

/** The country code that stands in front of every mobile number. */
const COUNTRY_CODE = '63';

/**
 * The company name sent with a registration: as typed when it holds more than blanks,
 * otherwise the country code followed by the ten-digit mobile number.
 */
export function companyNameFor(typed: unknown, mobile: string): string {
  const text = typeof typed === 'string' ? typed : '';
  return text.trim() !== '' ? text : `${COUNTRY_CODE}${mobile}`;
}

/**
 * The sign-up screen: the farmer proves a mobile number with a one-time code and then fills in
 * the account form. Talks to the server directly; nothing of it passes through the store.
 */
@Component({
  selector: 'app-sign-up',
  templateUrl: './sign-up.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonButton,
    IonContent,
    IonInput,
    PhoneStepComponent,
    CodeStepComponent,
  ],
})
export class SignUpComponent implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly signInOffer = inject(SignInOffer);
  private readonly forms = inject(FormBuilder).nonNullable;
  private readonly memory = inject(CodeStepsMemory).signUp;
  private readonly destroyRef = inject(DestroyRef);

  /** The step shown. */
  readonly isOTPSequence = signal<1 | 2 | 3>(1);
  /** The number the platform said has an account already; null until it says so. */
  readonly registeredNumber = signal<string | null>(null);

  // The number typed on an earlier visit is there again.
  readonly otpForm = this.forms.group({
    phoneNumber: [this.memory.phoneNumber, TYPED_PHONE_NUMBER_VALIDATORS],
  });
  readonly otpForm2 = this.forms.group({
    phoneNumber: ['', PHONE_NUMBER_VALIDATORS],
    otp: ['', CODE_VALIDATORS],
  });
  readonly signUpForm = this.forms.group({
    mobile: ['', [Validators.required, Validators.minLength(3), Validators.pattern(DIGITS_ONLY)]],
    password: ['', Validators.required],
    cpassword: ['', Validators.required],
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    company_name: [''],
    otp: ['', CODE_VALIDATORS],
  });

  private readonly countdown = this.memory.countdown;
  /** Seconds left before the code may be sent again. */
  readonly countDownTimer = toSignal(this.countdown.changes, { requireSync: true });
  /** A code request is under way: a second tap on "SEND OTP" sends nothing more. */
  private isSending = false;
  private revisitTimer?: ReturnType<typeof setTimeout>;
  private returnTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.otpForm.controls.phoneNumber.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((phoneNumber) => {
        this.memory.phoneNumber = phoneNumber;
        this.registeredNumber.set(null);
      });
  }

  /** Every visit starts at step 1 with an empty account form; the number and a countdown stay. */
  ionViewWillEnter(): void {
    clearTimeout(this.revisitTimer);
    this.revisitTimer = setTimeout(() => {
      this.signUpForm.reset();
      this.isOTPSequence.set(1);
    }, REVISIT_RESET_MS);
  }

  /** A countdown still running goes on while the screen is away. */
  ngOnDestroy(): void {
    clearTimeout(this.revisitTimer);
    clearTimeout(this.returnTimer);
  }

  /**
   * Sends (or sends again) a code to the ten-digit form of the typed number and moves to the
   * code step at once, without waiting for the server. A refusal the server explains (a number
   * already registered, a send too soon) is shown, since no code will come. A tap while a send
   * is under way is ignored.
   */
  async onOTPSend(): Promise<void> {
    const phoneNumber = mobileDigits(this.otpForm.getRawValue().phoneNumber);
    if (!this.otpForm.valid || phoneNumber === null || this.isSending) {
      return;
    }
    this.isSending = true;
    try {
      await this.sendCode(phoneNumber);
    } finally {
      this.isSending = false;
    }
  }

  private async sendCode(phoneNumber: string): Promise<void> {
    this.registeredNumber.set(null);
    // A send this soon after the screen showed is not undone by the visit's own emptying.
    clearTimeout(this.revisitTimer);
    this.countdown.set(RESEND_PAUSE_SECONDS);
    const reply = behindOverlay(this.alerts, this.auth.registerOTP(phoneNumber));
    this.countdown.start(RESEND_PAUSE_SECONDS);
    this.otpForm2.patchValue({ phoneNumber });
    this.isOTPSequence.set(2);
    const outcome = await reply;
    if (outcome.kind === 'failed') {
      // No code is on its way: "RESEND OTP" sends it again at once.
      this.countdown.set(0);
      say(this.alerts, failureText(outcome.failure, CODE_NOT_SENT));
      return;
    }
    const refusal = refusalOf(outcome.answer, CODE_NOT_SENT);
    if (refusal !== null && isRegisteredRefusal(outcome.answer)) {
      // No code comes for a number that has an account: back to the number, with the ways in.
      this.countdown.set(0);
      this.isOTPSequence.set(1);
      this.registeredNumber.set(phoneNumber);
      return;
    }
    if (refusal !== null) {
      say(this.alerts, refusal);
    }
  }

  async validateOTP(): Promise<void> {
    if (!this.otpForm2.valid) {
      return;
    }
    const { phoneNumber, otp } = this.otpForm2.getRawValue();
    const check = this.auth.validateRegisterOTP(phoneNumber, otp);
    if (await requestAccepted(this.alerts, check, INVALID_CODE)) {
      this.signUpForm.patchValue({ otp, mobile: phoneNumber });
      this.isOTPSequence.set(3);
    }
  }

  /**
   * Registers the account. Only an answer that does not refuse counts as a registration: a
   * refusal, an error body, an empty answer or a failed request is told as such, and what was
   * typed stays in the form.
   */
  async register(): Promise<void> {
    if (!this.signUpForm.valid) {
      return;
    }
    const value = this.signUpForm.getRawValue();
    if (value.password !== value.cpassword) {
      say(this.alerts, PASSWORDS_DIFFER);
      return;
    }
    const mobile = value.mobile;
    const reply = await behindOverlay(
      this.alerts,
      this.auth.register(
        mobile,
        value.first_name,
        value.last_name,
        companyNameFor(value.company_name, mobile),
        value.password,
        value.otp,
      ),
    );
    if (reply.kind === 'failed') {
      say(this.alerts, failureText(reply.failure, REGISTRATION_FAILED));
      return;
    }
    const refusal = isEmptyAnswer(reply.answer)
      ? REGISTRATION_FAILED
      : refusalOf(reply.answer, REGISTRATION_FAILED);
    if (refusal !== null) {
      say(this.alerts, refusal);
      return;
    }
    say(this.alerts, REGISTERED);
    // The number is the account's username: the sign-in screen is filled with it.
    this.signInOffer.offer(mobile);
    this.returnTimer = setTimeout(
      () => void this.router.navigateByUrl('/login'),
      RETURN_TO_LOGIN_MS,
    );
  }
}
