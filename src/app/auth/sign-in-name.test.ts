/*
 * Checks which login name is sent for what was typed, and that an offered number stays readable
 * until it is taken.
 */
import { SignInOffer, signInName } from './sign-in-name';

describe('signInName: the login name sent for what was typed', () => {
  // The mobile forms all reduce to the same ten digits. For the other rows mobileDigits gives
  // null, so the typed text is sent, trimmed at its ends only: "0817 555 0101" keeps its inner
  // blanks.
  const cases: [string, string][] = [
    ['0917 555 0101', '9175550101'],
    ['09175550101', '9175550101'],
    ['+639175550101', '9175550101'],
    ['639175550101', '9175550101'],
    ['9175550101', '9175550101'],
    [' 0917-555-0101 ', '9175550101'],
    ['demo', 'demo'],
    ['  farmer.juan ', 'farmer.juan'],
    // Digits that are no mobile number are someone's chosen login: sent as typed.
    ['12345', '12345'],
    ['0817 555 0101', '0817 555 0101'],
  ];
  for (const [typed, sent] of cases) {
    it(`"${typed}" is sent as "${sent}"`, () => expect(signInName(typed)).toBe(sent));
  }
});

describe('SignInOffer', () => {
  it('offers the ten-digit number once, and nothing for what is no number', () => {
    const offer = new SignInOffer();
    offer.offer('0917 555 0101');
    expect(offer.offered()).toBe('9175550101');
    offer.taken();
    expect(offer.offered()).toBeNull();
    offer.offer('not a number');
    expect(offer.offered()).toBeNull();
  });
});
