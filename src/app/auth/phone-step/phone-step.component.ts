import { Component, EventEmitter, Input, Output, ChangeDetectionStrategy } from '@angular/core';
import { FormGroup } from '@angular/forms';

/**
 * The first step of the code screens: the ten-digit mobile number after +63 and "SEND OTP".
 * The form, with its `phoneNumber`, belongs to the screen; the step asks it to send.
 */
@Component({
  selector: 'app-phone-step',
  templateUrl: './phone-step.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PhoneStepComponent {
  @Input({ required: true }) form!: FormGroup;

  /** The form was submitted ("SEND OTP" or the Enter key); the screen checks the number. */
  @Output() readonly send = new EventEmitter<void>();
}
