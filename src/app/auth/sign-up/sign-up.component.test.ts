/*
 * Takes the rendered SignUpComponent through its number, code and account steps, with AuthService
 * and the alerts replaced and the navigation stubbed. Each stub reads `answers` when called, so a
 * test sets one answer, moves the screen on with the codeScreen helpers and then checks page,
 * forms, alerts and requested addresses. A send shows step 2 before the server has answered, so
 * the tests of sending also check what each answer then changes or leaves. The countdown and the
 * typed number outlast the component, which is why the teardown stops the countdown and some tests
 * build a second fixture.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterModule, provideRouter } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AlertService } from '../../core/notices/alert.service';
import { FakeAlerts, fakeAlerts } from '../../../testing/fake-alerts';
import { CODE_REFUSAL_CASES, codeScreen } from '../../../testing/code-screen';
import { AuthService } from '../auth.service';
import { CodeStepsMemory } from '../code-steps';
import { SignUpComponent } from './sign-up.component';

const OK = { result: { success: true, message: 'done' } };
const NO_ANSWER = { failure: true, status: 0, message: 'no answer' };
const SERVER_DOWN = { failure: true, status: 500, message: 'server error' };

type Answer = () => Observable<unknown>;

/**
 * A form that can be registered: the company is optional, the passwords match, and two characters
 * are enough for them. Tests spread it and override single fields, so a failure points to the one
 * that was changed.
 */
const ACCOUNT = {
  company_name: '',
  first_name: 'Ana',
  last_name: 'Reyes',
  password: 'pw',
  cpassword: 'pw',
};

describe('SignUpComponent', () => {
  let fixture: ComponentFixture<SignUpComponent>;
  let component: SignUpComponent;
  let f: FakeAlerts;
  let answers: { send: Answer; validate: Answer; register: Answer };
  let auth: {
    registerOTP: ReturnType<typeof vi.fn>;
    validateRegisterOTP: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
  };
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    f = fakeAlerts();
    answers = { send: () => of(OK), validate: () => of(OK), register: () => of(OK) };
    // Looking up `answers` inside the arrow functions lets a test replace an answer after the
    // component already holds this object.
    auth = {
      registerOTP: vi.fn(() => answers.send()),
      validateRegisterOTP: vi.fn(() => answers.validate()),
      register: vi.fn(() => answers.register()),
    };
    TestBed.configureTestingModule({
      imports: [SignUpComponent, RouterModule],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: f.alerts },
      ],
    });
    // Stubbed for every test because the router has no routes. It resolves to true, as a
    // navigation that went through would.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(SignUpComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // The component goes first, then the countdown that outlives it, and only then the real clock
    // returns, so the timers are cleared on the clock they were set on.
    fixture.destroy();
    TestBed.inject(CodeStepsMemory).signUp.countdown.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The fixture is passed through a getter: it does not exist yet when this line runs, and the
  // test of a closed page replaces it.
  const screen = codeScreen(() => fixture, { phoneNumber: '9051234567', otp: '654321' });
  const { page, render, button, labels, resendText, reachStep2, reachStep3 } = screen;

  it('starts at step 1 with the phone entry, its +63 prefix and the way back', () => {
    expect(page().querySelector('img.wordmark')).not.toBeNull();
    expect(page().textContent).toContain('Fair pricing for Filipino farmers');
    expect(labels()).toEqual(['Enter Phone Number']);
    expect(page().querySelector('.prefix')?.textContent).toBe('+63');
    expect(page().querySelector('.back-line')?.textContent).toBe('Back to login');
    expect(page().querySelector('.back-line a')?.getAttribute('href')).toBe('/login');
    // Before the first send the count rests at 0.
    expect(component.countDownTimer()).toBe(0);
  });

  describe('validators', () => {
    screen.testStepRules();
    screen.testNumberForms(() => auth.registerOTP);

    // Each refused row empties one field of an otherwise complete form, so every one of the four
    // is shown to be required by itself.
    it.each<[string, boolean, Partial<typeof ACCOUNT>]>([
      ['everything but the company', true, {}],
      ['no first name', false, { first_name: '' }],
      ['no last name', false, { last_name: '' }],
      ['no password', false, { password: '' }],
      ['no confirmation', false, { cpassword: '' }],
    ])('an account form with %s enables "Register": %s', async (_case, enabled, change) => {
      await reachStep3();
      // patchValue keeps the number and code that were carried over from step 2, which are not
      // part of ACCOUNT.
      component.signUpForm.patchValue({ ...ACCOUNT, ...change });
      render();
      expect(button('Register')!.disabled).toBe(!enabled);
    });
  });

  describe('sending the code', () => {
    it('moves to step 2 at once, before the server answers, and counts down from 60', async () => {
      vi.useFakeTimers();
      // A Subject holds the answer back, so the checks up to `pending.next` see the screen while
      // the request is still open.
      const pending = new Subject<unknown>();
      answers.send = () => pending;
      component.otpForm.setValue({ phoneNumber: '9051234567' });
      // Not awaited here: the promise settles only after `pending` has answered, so waiting at
      // this point would never end.
      const sending = component.onOTPSend();
      render();
      expect(component.isOTPSequence()).toBe(2);
      expect(f.overlays).toEqual(['Please wait...']);
      // One overlay is open during the request; the check after the answer expects 0, so it must
      // have been closed again.
      expect(f.state.openOverlays).toBe(1);
      expect(page().querySelector('.phone-line strong')?.textContent).toBe(
        'Phone no. : +63 9051234567',
      );
      expect(component.otpForm2.getRawValue().phoneNumber).toBe('9051234567');
      expect(resendText()).toBe('RESEND OTP ( 60 )');
      expect(button(/RESEND OTP/)!.disabled).toBe(true);

      // The answer is emitted and the stream completed, as a finished request does, before the
      // send is awaited.
      pending.next(OK);
      pending.complete();
      await sending;
      expect(f.state.openOverlays).toBe(0);
      expect(auth.registerOTP).toHaveBeenCalledExactlyOnceWith('9051234567');
      expect(f.shown).toEqual([]);

      vi.advanceTimersByTime(1000);
      render();
      expect(resendText()).toBe('RESEND OTP ( 59 )');
      // 60 less 1 and 59 gives 0: the label drops its number, the button opens, and the countdown
      // leaves no timer behind.
      vi.advanceTimersByTime(59_000);
      render();
      expect(resendText()).toBe('RESEND OTP');
      expect(button(/RESEND OTP/)!.disabled).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    // This refusal takes the screen back to step 1, although step 2 is shown as soon as a send
    // starts. The refusal in the table below leaves it at step 2.
    it('a number that has an account goes back to the number step with "Sign in" and "Reset password"', async () => {
      vi.useFakeTimers();
      answers.send = () =>
        of({ result: { success: false, message: 'This number is already registered.' } });
      await reachStep2();
      render();
      expect(component.isOTPSequence()).toBe(1);
      // No alert and no countdown for a code that never comes.
      expect(f.shown).toEqual([]);
      // The count had been put at 60 when the send began, so it has to be taken back to 0 here.
      expect(component.countDownTimer()).toBe(0);
      const note = page().querySelector('.registered');
      expect(note?.getAttribute('role')).toBe('alert');
      // Line breaks and indentation of the template are part of textContent, so runs of blanks are
      // folded into one before comparing.
      expect(note?.querySelector('p')?.textContent.replace(/\s+/g, ' ').trim()).toBe(
        '+63 9051234567 already has an account. Sign in with it, or reset the password if you forgot it.',
      );
      // With no note on the page this gives an empty list, and the comparison below fails with a
      // readable difference.
      const ways = [...(note?.querySelectorAll('ion-button') ?? [])] as HTMLElement[];
      expect(ways.map((b) => b.textContent.trim())).toEqual(['Sign in', 'Reset password']);
      // Navigation is stubbed, so the page stays after the first click and the second button can
      // be clicked in the same test.
      for (const way of ways) {
        way.click();
      }
      // navigateByUrl accepts a string or a UrlTree; String() turns either into its path.
      expect(navigate.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([
        '/login',
        '/reset',
      ]);
      // Typing another number takes the note away.
      component.otpForm.controls['phoneNumber'].setValue('9051234568');
      render();
      expect(page().querySelector('.registered')).toBeNull();
    });

    // Status 504 is expected to read like a lost connection, the same as status 0, while 500 gets
    // the text about a code that could not be sent. Only a part of each alert is compared, so its
    // remaining words may change.
    it.each<[string, Answer, string]>([
      [
        'a refusal',
        () =>
          of({
            result: {
              success: false,
              message: 'Too many codes have been asked for. Please try again later.',
            },
          }),
        'Too many codes have been asked for.',
      ],
      ['no connection', () => throwError(() => NO_ANSWER), 'No answer from the server.'],
      [
        "the service worker's answer without network",
        () => throwError(() => ({ failure: true, status: 504, message: 'Gateway Timeout' })),
        'No answer from the server.',
      ],
      ['an error status', () => throwError(() => SERVER_DOWN), 'The code could not be sent.'],
    ])(
      'after %s stays at step 2, says why and lets the countdown run',
      async (_c, answer, text) => {
        vi.useFakeTimers();
        answers.send = answer;
        await reachStep2();
        expect(component.isOTPSequence()).toBe(2);
        expect(f.shown).toEqual([expect.stringContaining(text)]);
        expect(f.state.openOverlays).toBe(0);
        // The countdown started with the send and is not stopped by these failures, so after a
        // full minute it has reached 0 and the code can be asked for again.
        vi.advanceTimersByTime(60_000);
        expect(component.countDownTimer()).toBe(0);
      },
    );

    it('"RESEND OTP", once the countdown is over, sends the code to the same number again', async () => {
      vi.useFakeTimers();
      await screen.resendOnceCountdownIsOver();
      expect(auth.registerOTP.mock.calls).toEqual([['9051234567'], ['9051234567']]);
      // Each send opens its own overlay, the repeated one included.
      expect(f.overlays).toEqual(['Please wait...', 'Please wait...']);
      expect(resendText()).toBe('RESEND OTP ( 60 )');
    });

    it('a send after coming back stops the older countdown, so the number counts down once', async () => {
      vi.useFakeTimers();
      await reachStep2();
      // Leaves 30 seconds on the first countdown, which goes on while the visit's emptying returns
      // the screen to step 1.
      vi.advanceTimersByTime(30_000);
      component.ionViewWillEnter();
      vi.advanceTimersByTime(100);
      render();
      expect(component.isOTPSequence()).toBe(1);
      await reachStep2();
      vi.advanceTimersByTime(1000);
      // The first countdown's next tick would fall 900 ms into this second; the value of exactly
      // 59 shows that it no longer counts.
      expect(component.countDownTimer()).toBe(59);
      vi.advanceTimersByTime(59_000);
      expect(component.countDownTimer()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('validating the code', () => {
    it('an accepted code shows the account form with the number and code carried over', async () => {
      await reachStep3();
      expect(auth.validateRegisterOTP).toHaveBeenCalledExactlyOnceWith('9051234567', '654321');
      expect(component.isOTPSequence()).toBe(3);
      // The account form calls the number `mobile`, while the two forms before it call it
      // `phoneNumber`. toMatchObject leaves the still empty fields out of the comparison.
      expect(component.signUpForm.getRawValue()).toMatchObject({
        mobile: '9051234567',
        otp: '654321',
      });
      expect(page().querySelector('.phone-line strong')?.textContent).toBe(
        'Phone no. : +63 9051234567',
      );
      expect(labels()).toEqual([
        'Company name ( optional )',
        'First name',
        'Last name',
        'Enter new password',
        'Confirm new password',
      ]);
    });

    // The refusing answer is in place before the steps are run, so reachStep3 ends at step 2 in
    // these cases.
    it.each(CODE_REFUSAL_CASES)('after %s stays at step 2', async (_case, answer, alerts) => {
      answers.validate = answer;
      await reachStep3();
      expect(component.isOTPSequence()).toBe(2);
      expect(f.shown).toEqual(alerts);
      expect(f.state.openOverlays).toBe(0);
    });
  });

  describe('registering', () => {
    beforeEach(async () => {
      // Switched on before the steps, so that the countdown of the send runs on the fake clock as
      // well, like the return delay measured below.
      vi.useFakeTimers();
      await reachStep3();
    });

    it('different passwords say "Password didn\'t match." and send nothing', async () => {
      // Both fields are filled, so the form itself has nothing to refuse; the comparison happens
      // in register().
      component.signUpForm.patchValue({ ...ACCOUNT, password: 'abc', cpassword: 'abd' });
      await component.register();
      expect(f.shown).toEqual(["Password didn't match."]);
      expect(auth.register).not.toHaveBeenCalled();
    });

    // An empty name, or one of blanks only, is replaced by the number with 63 in front: 9051234567
    // becomes 639051234567. A real name is sent exactly as typed, with the blanks at its ends.
    it.each([
      ['', '639051234567'],
      ['   ', '639051234567'],
      [' Reyes Farm ', ' Reyes Farm '],
    ])('company name %j is sent as %j', async (company_name, sent) => {
      component.signUpForm.patchValue({ ...ACCOUNT, company_name });
      await component.register();
      // Order of the arguments: number, first name, last name, company, password, code. They are
      // all strings, so a swap would not be caught by the types.
      expect(auth.register).toHaveBeenCalledExactlyOnceWith(
        '9051234567',
        'Ana',
        'Reyes',
        sent,
        'pw',
        '654321',
      );
    });

    it('a registration says "Successfully registered." and shows the sign-in screen a second later', async () => {
      component.signUpForm.patchValue(ACCOUNT);
      await component.register();
      // Earlier entries of the list come from sending and checking the code.
      expect(f.overlays.at(-1)).toBe('Please wait...');
      expect(f.state.openOverlays).toBe(0);
      expect(f.shown).toEqual(['Successfully registered.']);
      // At 999 ms nothing may happen yet; the next millisecond completes the one-second delay.
      vi.advanceTimersByTime(999);
      expect(navigate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
    });

    // The server's own message is shown where there is one, in a refusal as well as in an error
    // body. Without a message, or with an empty answer, the general text about the registration
    // takes its place.
    it.each<[string, string, Answer]>([
      [
        'a refusal',
        'This number is already registered.',
        () => of({ result: { success: false, message: 'This number is already registered.' } }),
      ],
      [
        'a refusal without a message',
        'The registration did not go through.',
        () => of({ result: { success: false } }),
      ],
      ['an error body', 'Bad things.', () => of({ type: 'bad_request', message: 'Bad things.' })],
      ['an empty answer', 'The registration did not go through.', () => of({})],
      ['no connection', 'No answer from the server.', () => throwError(() => NO_ANSWER)],
      [
        'an error status',
        'The registration did not go through.',
        () => throwError(() => SERVER_DOWN),
      ],
    ])('after %s says %j, keeps the form and stays', async (_case, text, answer) => {
      answers.register = answer;
      component.signUpForm.patchValue({ ...ACCOUNT, company_name: 'Reyes Farm' });
      await component.register();
      // Twice the delay after a success, so a return to the sign-in screen would have happened by
      // now.
      vi.advanceTimersByTime(2000);
      expect(f.shown).toEqual([expect.stringContaining(text)]);
      expect(f.shown).not.toContain('Successfully registered.');
      expect(navigate).not.toHaveBeenCalled();
      expect(component.isOTPSequence()).toBe(3);
      // The entries must survive a failure, so the farmer can try again without typing them anew.
      expect(component.signUpForm.getRawValue()).toMatchObject({
        ...ACCOUNT,
        company_name: 'Reyes Farm',
      });
      expect(f.state.openOverlays).toBe(0);
    });
  });

  it('coming back shows step 1 with the earlier number and an empty account form', async () => {
    vi.useFakeTimers();
    await reachStep3();
    component.signUpForm.patchValue(ACCOUNT);
    component.ionViewWillEnter();
    vi.advanceTimersByTime(100);
    render();
    expect(component.isOTPSequence()).toBe(1);
    // Unlike the account form, the number is kept when the visit starts over. It is still valid,
    // which is why "SEND OTP" is enabled at once.
    expect(component.otpForm.getRawValue().phoneNumber).toBe('9051234567');
    expect(Object.values(component.signUpForm.getRawValue()).every((v) => v === '')).toBe(true);
    expect(button('SEND OTP')!.disabled).toBe(false);
  });

  it('a new visit of a closed page finds the number typed before and the countdown going on', async () => {
    vi.useFakeTimers();
    await reachStep2();
    vi.advanceTimersByTime(20_000);
    fixture.destroy();
    vi.advanceTimersByTime(5_000);

    fixture = TestBed.createComponent(SignUpComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
    expect(component.isOTPSequence()).toBe(1);
    expect(component.otpForm.getRawValue().phoneNumber).toBe('9051234567');
    // 60 less 20 seconds before the page closed and 5 after it: the countdown does not pause
    // without a component.
    expect(component.countDownTimer()).toBe(35);
    // The number is changed but not sent. The next page still finds it, so it is remembered as
    // soon as it is entered.
    component.otpForm.setValue({ phoneNumber: '9051234568' });
    fixture.destroy();
    fixture = TestBed.createComponent(SignUpComponent);
    fixture.detectChanges();
    // Read through the fixture because `component` still points to the page destroyed above.
    expect(fixture.componentInstance.otpForm.getRawValue().phoneNumber).toBe('9051234568');
  });

  it('a send right after the screen shows is not undone by the emptying of the visit', async () => {
    vi.useFakeTimers();
    component.ionViewWillEnter();
    await reachStep2();
    // Passes the moment at which the visit's emptying was due; the send has to have cancelled it
    // for step 2 to remain.
    vi.advanceTimersByTime(100);
    render();
    expect(component.isOTPSequence()).toBe(2);
  });
});
