import { Component, ChangeDetectionStrategy, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';

/** The form of the code step: the number the code went to and the code typed. */
export type CodeStepForm = FormGroup<{
  phoneNumber: FormControl<string>;
  otp: FormControl<string>;
}>;

/**
 * The second step of the code screens: the number the code went to, the six-digit code with
 * "Validate OTP", and "RESEND OTP", disabled while the countdown runs. The form, with its
 * `phoneNumber` and `otp`, belongs to the screen; the step asks it to validate or resend.
 */
@Component({
  selector: 'app-code-step',
  templateUrl: './code-step.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonInput],
})
export class CodeStepComponent {
  readonly form = input.required<CodeStepForm>();
  /** Seconds left before the code may be sent again. */
  readonly countDownTimer = input.required<number>();

  /** The form was submitted ("Validate OTP" or the Enter key); the screen checks the code. */
  readonly validate = output();
  /** "RESEND OTP" was pressed. */
  readonly resend = output();
}
