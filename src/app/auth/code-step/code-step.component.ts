import { Component, EventEmitter, Input, Output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';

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
  @Input({ required: true }) form!: FormGroup;
  /** Seconds left before the code may be sent again. */
  @Input({ required: true }) countDownTimer = 0;

  /** The form was submitted ("Validate OTP" or the Enter key); the screen checks the code. */
  @Output() readonly validate = new EventEmitter<void>();
  /** "RESEND OTP" was pressed. */
  @Output() readonly resend = new EventEmitter<void>();
}
