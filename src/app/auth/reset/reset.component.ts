import { Component, OnDestroy, inject, ChangeDetectionStrategy, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Store } from '@ngrx/store';
import { AlertService } from '../../core/notices/alert.service';
import { RESET_REQUESTED } from '../../core/store/auth.actions';
import { mobileDigits } from '../../core/phone/mobile-number';
import { AuthService } from '../auth.service';
import { CodeStepComponent } from '../code-step/code-step.component';
import { PhoneStepComponent } from '../phone-step/phone-step.component';
import {
  CODE_VALIDATORS,
  CodeStepsMemory,
  INVALID_CODE,
  PASSWORDS_DIFFER,
  PHONE_NUMBER_VALIDATORS,
  TYPED_PHONE_NUMBER_VALIDATORS,
  RESEND_PAUSE_SECONDS,
  RETURN_TO_LOGIN_MS,
  REVISIT_RESET_MS,
  TRY_AGAIN_LATER,
  behindOverlay,
  isEmptyAnswer,
  refusalOf,
  requestAccepted,
  say,
} from '../code-steps';
import { SignInOffer } from '../sign-in-name';

export const NUMBER_NOT_FOUND = $localize`Number not found.`;
export const PASSWORD_UPDATED = $localize`Password successfully updated.`;

/** The two ways of the method choice. */
export type ResetMethod = 'otp' | 'email';

/**
 * The password reset screen: by a one-time code sent to the farmer's mobile number, in three
 * steps, or by e-mail, in one. The code way talks to the server directly; the e-mail way goes
 * through the store.
 */
@Component({
  selector: 'app-reset',
  templateUrl: './reset.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonButton,
    IonContent,
    IonInput,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    PhoneStepComponent,
    CodeStepComponent,
  ],
})
export class ResetComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly signInOffer = inject(SignInOffer);
  private readonly forms = inject(FormBuilder).nonNullable;
  private readonly memory = inject(CodeStepsMemory).reset;

  /** True: reset by code; false: by e-mail. Kept from the last visit. */
  readonly isOTP = signal(this.memory.isOTP);
  /** The step of the code way. */
  readonly isOTPSequence = signal<1 | 2 | 3>(1);

  readonly resetForm = this.forms.group({
    emailAddress: ['', [Validators.required, Validators.minLength(3), Validators.email]],
  });
  readonly otpForm = this.forms.group({ phoneNumber: ['', TYPED_PHONE_NUMBER_VALIDATORS] });
  readonly otpForm2 = this.forms.group({
    phoneNumber: ['', PHONE_NUMBER_VALIDATORS],
    otp: ['', CODE_VALIDATORS],
  });
  readonly otpForm3 = this.forms.group({
    phoneNumber: ['', PHONE_NUMBER_VALIDATORS],
    otp: ['', CODE_VALIDATORS],
    password: ['', [Validators.required, Validators.minLength(3)]],
    cpassword: ['', [Validators.required, Validators.minLength(3)]],
  });

  private readonly countdown = this.memory.countdown;
  /** Seconds left before the code may be sent again. */
  readonly countDownTimer = toSignal(this.countdown.changes, { requireSync: true });
  /** A code request is under way: a second tap on "SEND OTP" sends nothing more. */
  private isSending = false;
  private revisitTimer?: ReturnType<typeof setTimeout>;
  private returnTimer?: ReturnType<typeof setTimeout>;

  /** Every visit starts at step 1 with empty entries; the method choice and a countdown stay. */
  ionViewWillEnter(): void {
    clearTimeout(this.revisitTimer);
    this.revisitTimer = setTimeout(() => {
      [this.resetForm, this.otpForm, this.otpForm2, this.otpForm3].forEach((f) => f.reset());
      this.isOTPSequence.set(1);
    }, REVISIT_RESET_MS);
  }

  /** A countdown still running goes on while the screen is away. */
  ngOnDestroy(): void {
    clearTimeout(this.revisitTimer);
    clearTimeout(this.returnTimer);
  }

  get method(): ResetMethod {
    return this.isOTP() ? 'otp' : 'email';
  }

  chooseMethod(method: unknown): void {
    this.isOTP.set(method !== 'email');
    this.memory.isOTP = this.isOTP();
  }

  /** The e-mail way: the session effects send the request and tell the farmer the outcome. */
  onReset(): void {
    if (!this.resetForm.valid) {
      return;
    }
    const resetEmail = this.resetForm.getRawValue().emailAddress;
    this.store.dispatch(RESET_REQUESTED({ payload: { resetEmail } }));
  }

  /**
   * Sends (or sends again) a code to the ten-digit form of the typed number; the countdown
   * starts only once the server confirms it. A tap while a send is under way is ignored.
   */
  async onOTPSend(): Promise<void> {
    const phoneNumber = mobileDigits(this.otpForm.getRawValue().phoneNumber);
    if (!this.otpForm.valid || phoneNumber === null || this.isSending) {
      return;
    }
    this.isSending = true;
    try {
      // A send this soon after the screen showed is not undone by the visit's own emptying.
      clearTimeout(this.revisitTimer);
      this.countdown.set(RESEND_PAUSE_SECONDS);
      const send = this.auth.sendOTPResetPassword(phoneNumber);
      if (await requestAccepted(this.alerts, send, NUMBER_NOT_FOUND)) {
        this.countdown.start(RESEND_PAUSE_SECONDS);
        this.otpForm2.patchValue({ phoneNumber });
        this.isOTPSequence.set(2);
      }
    } finally {
      this.isSending = false;
    }
  }

  async validateOTP(): Promise<void> {
    if (!this.otpForm2.valid) {
      return;
    }
    const { phoneNumber, otp } = this.otpForm2.getRawValue();
    const check = this.auth.validateOTP(phoneNumber, otp);
    if (await requestAccepted(this.alerts, check, INVALID_CODE)) {
      this.otpForm3.patchValue({ otp, phoneNumber });
      this.isOTPSequence.set(3);
    }
  }

  /**
   * Sets the new password. A refusal of the server (a used or expired code, a rejected
   * password) is told as such and keeps the farmer at this step.
   */
  async updatePassword(): Promise<void> {
    if (!this.otpForm3.valid) {
      return;
    }
    const { phoneNumber, otp, password, cpassword } = this.otpForm3.getRawValue();
    if (password !== cpassword) {
      say(this.alerts, PASSWORDS_DIFFER);
      return;
    }
    const reply = await behindOverlay(
      this.alerts,
      this.auth.changePassword(phoneNumber, otp, password),
    );
    if (reply.kind === 'failed' || isEmptyAnswer(reply.answer)) {
      say(this.alerts, TRY_AGAIN_LATER);
      return;
    }
    const refusal = refusalOf(reply.answer, TRY_AGAIN_LATER);
    if (refusal !== null) {
      say(this.alerts, refusal);
      return;
    }
    say(this.alerts, PASSWORD_UPDATED);
    // The number is the account's username: the sign-in screen is filled with it.
    this.signInOffer.offer(phoneNumber);
    this.returnTimer = setTimeout(
      () => void this.router.navigateByUrl('/login'),
      RETURN_TO_LOGIN_MS,
    );
  }
}
