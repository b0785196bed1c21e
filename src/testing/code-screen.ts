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
  ['9051234567', true],
  ['09051234567', true],
  ['+639051234567', true],
  ['905 123 4567', true],
  ['905-123-4567', true],
  ['905123456', false],
  ['90512345678', false],
  ['917123456a', false],
  ['90512a4567', false],
  ['905 123 45', false],
  ['+639171234', false],
  // not a mobile number: Philippine mobiles start with 9
  ['8051234567', false],
  ['', false],
];

/** Forms of one mobile number, each sent as the ten digits the platform keeps. */
const PHONE_FORM_CASES: [string, string][] = [
  ['09181112222', '9181112222'],
  ['+639181112222', '9181112222'],
  ['918 111 2222', '9181112222'],
  ['918-111-2222', '9181112222'],
  [' 0918 111 2222 ', '9181112222'],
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
      typeof text === 'string' ? b.textContent.trim() === text : text.test(b.textContent),
    ) as HTMLIonButtonElement | undefined;
  const labels = () =>
    Array.from(page().querySelectorAll('ion-input')).map((i) => i.getAttribute('label'));
  const resendText = () => button(/RESEND OTP/)?.textContent.trim();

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

  /**
   * Adds the tests of what "SEND OTP" sends: the ten-digit form of each typed form, and one
   * request for a double tap. `send` is the screen's mocked code request.
   */
  function testNumberForms(send: () => ReturnType<typeof vi.fn>) {
    it.each(PHONE_FORM_CASES)('sends %j as %s and shows it at step 2', async (typed, digits) => {
      await reachStep2(typed);
      expect(send()).toHaveBeenCalledExactlyOnceWith(digits);
      expect(fixture().componentInstance.otpForm2.getRawValue().phoneNumber).toBe(digits);
      expect(page().querySelector('.phone-line strong')?.textContent).toBe(
        `Phone no. : +63 ${digits}`,
      );
    });

    it('sends one code for a double tap on "SEND OTP"', async () => {
      const screen = fixture().componentInstance;
      screen.otpForm.setValue({ phoneNumber: entries.phoneNumber });
      await Promise.all([screen.onOTPSend(), screen.onOTPSend()]);
      expect(send()).toHaveBeenCalledTimes(1);
    });

    it('says what the number field wants, and why a number is refused', () => {
      const note = () => page().querySelector('.phone-note');
      render();
      expect(note()?.textContent).toMatch(/mobile number, e\.g\. 0918 111 2222/);
      expect(page().querySelector('ion-input')?.getAttribute('type')).toBe('tel');
      const field = fixture().componentInstance.otpForm.controls['phoneNumber'];
      field.setValue('0918 111 222');
      field.markAsDirty();
      render();
      expect(note()?.getAttribute('role')).toBe('alert');
      expect(note()?.textContent).toMatch(/10 digits starting with 9, or 11 starting with 09/);
      field.setValue('0918 111 2222');
      render();
      expect(note()?.getAttribute('role')).toBeNull();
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
    testNumberForms,
  };
}
