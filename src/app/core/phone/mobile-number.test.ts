/*
 * Runs tables of typed numbers through the parser, the form rule and the dial helper. The first
 * two are checked on the same input, because the rule accepts a filled field exactly when the
 * parser finds ten digits.
 */
import { FormControl } from '@angular/forms';
import { dialNumber, mobileDigits, mobileNumberValidator } from './mobile-number';

describe('mobile numbers', () => {
  it.each([
    // typed, ten-digit form sent to the platform
    ['9181112222', '9181112222'],
    ['09181112222', '9181112222'],
    ['+639181112222', '9181112222'],
    ['639181112222', '9181112222'],
    ['918 111 2222', '9181112222'],
    ['918-111-2222', '9181112222'],
    ['0918-111-2222', '9181112222'],
    ['+63 918 111 2222', '9181112222'],
    ['(0918) 111.2222', '9181112222'],
    [' 9181112222 ', '9181112222'],
  ])('accepts %j as %s', (typed, digits) => {
    expect(mobileDigits(typed)).toBe(digits);
    expect(mobileNumberValidator(new FormControl(typed))).toBeNull();
  });

  // At most one prefix may precede the 9: in '+6309181112222' a 0 follows +63, so nothing matches.
  // `\d` takes ASCII digits only.
  it.each([
    ['918111222', 'nine digits'],
    ['91811122223', 'eleven digits without 0'],
    ['8181112222', 'not a mobile (no leading 9)'],
    ['0181112222', 'a trunk 0 without 9'],
    ['+6309181112222', 'country code and trunk 0 together'],
    ['+649181112222', 'another country'],
    ['918111222a', 'a letter'],
    ['918+1112222', 'a plus inside'],
    ['٩١٨١١١٢٢٢٢', 'digits of another script'],
  ])('refuses %j (%s)', (typed) => {
    expect(mobileDigits(typed)).toBeNull();
    expect(mobileNumberValidator(new FormControl(typed))).toEqual({ mobileNumber: true });
  });

  it('leaves an empty field to the required rule', () => {
    // Null from the rule means valid, while null from the parser means no number.
    expect(mobileNumberValidator(new FormControl(''))).toBeNull();
    expect(mobileDigits(undefined)).toBeNull();
  });

  // '(074) 442 1234' has a 7 after the 0, so it is no mobile number and loses only its blanks.
  it.each([
    ['9171234500', '+639171234500'],
    ['09171234500', '+639171234500'],
    ['+63 917 123 4500', '+639171234500'],
    ['(074) 442 1234', '(074)4421234'],
  ])('dials the stored %j as %s', (stored, dialled) => {
    expect(dialNumber(stored)).toBe(dialled);
  });
});
