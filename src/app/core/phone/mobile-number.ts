import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Philippine mobile numbers as farmers write them, and the forms the platform and the phone
 * want. The platform keeps a number as the ten digits after the country code 63 ("9181112222");
 * farmers type it as that, as "09181112222", as "+639181112222" or "639181112222", often with
 * blanks, dashes, dots or brackets between the groups.
 */

/** What a number field says it wants. */
export const MOBILE_NUMBER_HINT = $localize`Your mobile number, e.g. 0918 111 2222 or 918 111 2222`;
/** What a number field says when what is typed is not a mobile number. */
export const MOBILE_NUMBER_ERROR = $localize`Enter a Philippine mobile number: 10 digits starting with 9, or 11 starting with 09.`;

/** Separators farmers put between the groups of digits. */
const SEPARATORS = /[\s\-.()\u00a0]/g;
/** The ten digits after the country code, with the trunk prefix 0 or the country code 63. */
const MOBILE = /^(?:\+63|63|0)?(9\d{9})$/;

/** The ten-digit form of a typed mobile number, or null when it is not one. */
export function mobileDigits(typed: unknown): string | null {
  if (typeof typed !== 'string') {
    return null;
  }
  const match = MOBILE.exec(typed.replace(SEPARATORS, ''));
  return match ? match[1] : null;
}

/** A form rule: the control holds a Philippine mobile number in any of the forms above. */
export const mobileNumberValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    // The required rule reports an empty field.
    return null;
  }
  return mobileDigits(value) === null ? { mobileNumber: true } : null;
};

/**
 * The number to put behind "tel:" and "sms:": "+63" and the ten digits when the platform keeps
 * the ten-digit form (any phone dials that, at home or abroad); any other stored number as it
 * is, with its blanks taken away.
 */
export function dialNumber(stored: string): string {
  const digits = mobileDigits(stored);
  return digits !== null ? `+63${digits}` : stored.replace(/\s/g, '');
}
