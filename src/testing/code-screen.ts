import { ComponentFixture } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { Observable, of, throwError } from 'rxjs';

/** What the password reset and sign-up screens have in common for their first two steps. */
export interface CodeScreen {
  otpForm: FormGroup;
  otpForm2: FormGroup;
  onOTPSend(): Promise<void>;
  validateOTP(): Promise<void>;
}

/** Mobile numbers typed after +63, and whether "SEND OTP" takes them. */
const PHONE_NUMBER_CASES: [string, boolean][] = [
  ['905123456', false],
  ['9051234567', true],
  ['90512345678', false],
  ['917123456a', false],
  ['90512a4567', false],
  ['905 123 45', false],
  ['+639171234', false],
  ['', false],
];

/** One-time codes, and whether "Validate OTP" takes them. */
const CODE_CASES: [string, boolean][] = [
  ['12345', false],
  ['123456', true],
  ['1234567', false],
  ['12345a', false],
];

/**
 * Answers to a code check that keep the screen at the code step, and the alerts they show:
 * a refusal, failed exchanges, and empty answers, which say nothing.
 */
export const CODE_REFUSAL_CASES: [string, () => Observable<unknown>, string[]][] = [
  ['a refused code', () => of({ result: { success: false } }), ['Invalid OTP']],
  [
    'a failed request',
    () => throwError(() => ({ failure: true, status: 502, message: 'bad gateway' })),
    ['Sorry, please try again later.'],
  ],
  [
    'no answer from the server',
    () => throwError(() => ({ failure: true, status: 0, message: '' })),
    ['No answer from the server. Please check your connection and try again.'],
  ],
  ['an empty text', () => of(''), []],
  ['no body', () => of(null), []],
];

/**
 * How the tests read and drive a code screen: its page, its buttons and field labels, and the
 * way to steps 2 and 3 with the given number and code. The fixture is asked for anew each time,
 * as a test may create the screen again.
 */
export function codeScreen<T extends CodeScreen>(
  fixture: () => ComponentFixture<T>,
  entries: { phoneNumber: string; otp: string },
) {
  const page = () => fixture().nativeElement as HTMLElement;
  const render = () => fixture().detectChanges();
  const button = (text: string | RegExp) =>
    Array.from(page().querySelectorAll('ion-button')).find((b) =>
      typeof text === 'string' ? b.textContent?.trim() === text : text.test(b.textContent ?? ''),
    ) as HTMLIonButtonElement | undefined;
  const labels = () =>
    Array.from(page().querySelectorAll('ion-input')).map((i) => i.getAttribute('label'));
  const resendText = () => button(/RESEND OTP/)?.textContent?.trim();

  async function reachStep2(phoneNumber = entries.phoneNumber) {
    const screen = fixture().componentInstance;
    screen.otpForm.setValue({ phoneNumber });
    await screen.onOTPSend();
    render();
  }

  async function reachStep3() {
    await reachStep2();
    const screen = fixture().componentInstance;
    screen.otpForm2.patchValue({ otp: entries.otp });
    await screen.validateOTP();
    render();
  }

  /** Adds the tests of the phone and code rules, as "SEND OTP" and "Validate OTP" show them. */
  function testStepRules() {
    it.each(PHONE_NUMBER_CASES)(
      'phone number %j enables "SEND OTP": %s',
      (phoneNumber, enabled) => {
        fixture().componentInstance.otpForm.setValue({ phoneNumber });
        render();
        expect(button('SEND OTP')!.disabled).toBe(!enabled);
      },
    );

    it.each(CODE_CASES)('code %j enables "Validate OTP": %s', async (otp, enabled) => {
      await reachStep2();
      fixture().componentInstance.otpForm2.patchValue({ otp });
      render();
      expect(button('Validate OTP')!.disabled).toBe(!enabled);
    });
  }

  /** With fake timers: reaches step 2, lets the countdown run out and presses "RESEND OTP". */
  async function resendOnceCountdownIsOver() {
    await reachStep2();
    vi.advanceTimersByTime(60_000);
    render();
    expect(button(/RESEND OTP/)!.disabled).toBe(false);
    button(/RESEND OTP/)!.click();
    await vi.advanceTimersByTimeAsync(0);
    render();
  }

  return {
    page,
    render,
    button,
    labels,
    resendText,
    reachStep2,
    reachStep3,
    resendOnceCountdownIsOver,
    testStepRules,
  };
}
