import { Component, ChangeDetectionStrategy, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MOBILE_NUMBER_ERROR, MOBILE_NUMBER_HINT } from '../../core/phone/mobile-number';

/** The form of the number step: the number as the farmer typed it. */
export type PhoneStepForm = FormGroup<{ phoneNumber: FormControl<string> }>;

/**
 * The first step of the code screens: the mobile number, in any of the forms farmers write it,
 * and "SEND OTP". The field says what it wants, and why what was typed is not a number it
 * takes. The form, with its `phoneNumber`, belongs to the screen; the step asks it to send.
 */
@Component({
  selector: 'app-phone-step',
  templateUrl: './phone-step.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonInput],
})
export class PhoneStepComponent {
  readonly form = input.required<PhoneStepForm>();

  /** What the field wants. */
  get hint(): string {
    return MOBILE_NUMBER_HINT;
  }

  /** Why what was typed is not taken. */
  get error(): string {
    return MOBILE_NUMBER_ERROR;
  }

  /** What was typed is no mobile number, once the farmer has typed in the field or left it. */
  get isRefused(): boolean {
    const field = this.form().controls.phoneNumber;
    return field.hasError('mobileNumber') && (field.dirty || field.touched);
  }

  /** The form was submitted ("SEND OTP" or the Enter key); the screen checks the number. */
  readonly send = output();
}
