import { Injectable, signal } from '@angular/core';
import { mobileDigits } from '../core/phone/mobile-number';

/**
 * The login name to send for what the farmer typed. A farmer's account made by sign-up has
 * the mobile number as its login, kept as its ten digits; farmers type it as they write it
 * ("0917 555 0101", "+639175550101"), so a name that reads as a Philippine mobile number is
 * sent as its ten digits. Any other name is sent as typed, without the blanks a phone keyboard
 * adds at its ends.
 */
export function signInName(typed: string): string {
  return mobileDigits(typed) ?? typed.trim();
}

/**
 * The number a farmer just signed up or reset their password with, for the sign-in screen to
 * fill in as the username. Taken once.
 */
@Injectable({ providedIn: 'root' })
export class SignInOffer {
  private readonly number = signal<string | null>(null);

  /** The number offered and not taken yet. */
  readonly offered = this.number.asReadonly();

  /** Offers the account's number (in any form a farmer types it) to the sign-in screen. */
  offer(typed: string): void {
    this.number.set(mobileDigits(typed));
  }

  /** The sign-in screen has filled it in. */
  taken(): void {
    this.number.set(null);
  }
}
