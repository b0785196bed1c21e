/*
 * Drives the rendered ResetComponent against a stubbed AuthService, a mock store and fake alerts,
 * along both the code way and the e-mail way. The stubs look up `answers` when they are called, so
 * a test replaces one entry, moves the screen on with the helpers from codeScreen, and reads the
 * outcome from the page, the component's signals and forms, and the texts gathered in `f`. Tests
 * that measure time switch to fake timers before the action that starts the timer they measure.
 * The countdown belongs to CodeStepsMemory and outlives the component, so it is stopped separately
 * after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, RouterModule, provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { AlertService } from '../../core/notices/alert.service';
import { FakeAlerts, fakeAlerts } from '../../../testing/fake-alerts';
import { CODE_REFUSAL_CASES, codeScreen } from '../../../testing/code-screen';
import { AuthService } from '../auth.service';
import { CodeStepsMemory } from '../code-steps';
import { ResetComponent } from './reset.component';

const SENT = { result: { success: true, message: 'A code has been sent.' } };
const REFUSED = { result: { success: false, message: 'Number not found.' } };
/**
 * Failures are thrown with throwError, not emitted. Status 0 is expected to give the alert about
 * the connection, 502 the general "try again later".
 */
const NO_ANSWER = { failure: true, status: 0, message: 'no answer' };
const SERVER_DOWN = { failure: true, status: 502, message: 'bad gateway' };

/**
 * A function, not a ready Observable: it is evaluated at each call, so a test can still swap the
 * answer after the component has been created.
 */
type Answer = () => Observable<unknown>;

describe('ResetComponent', () => {
  let fixture: ComponentFixture<ResetComponent>;
  let component: ResetComponent;
  let store: MockStore;
  let f: FakeAlerts;
  let answers: { send: Answer; validate: Answer; change: Answer };
  let auth: {
    sendOTPResetPassword: ReturnType<typeof vi.fn>;
    validateOTP: ReturnType<typeof vi.fn>;
    changePassword: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    f = fakeAlerts();
    answers = { send: () => of(SENT), validate: () => of(SENT), change: () => of(SENT) };
    // The arrow functions read `answers` at call time. Passing `answers.send` itself would fix the
    // default answer, and a later `answers.send = ...` would have no effect.
    auth = {
      sendOTPResetPassword: vi.fn(() => answers.send()),
      validateOTP: vi.fn(() => answers.validate()),
      changePassword: vi.fn(() => answers.change()),
    };
    // Must come before the first inject, which builds the injector and closes the module to
    // changes. SignInOffer and CodeStepsMemory are not replaced here, so the component works with
    // the real ones.
    TestBed.configureTestingModule({
      imports: [ResetComponent, RouterModule],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideMockStore(),
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: f.alerts },
      ],
    });
    store = TestBed.inject(MockStore);
    fixture = TestBed.createComponent(ResetComponent);
    component = fixture.componentInstance;
    // Draws step 1. It does not call ionViewWillEnter, so no delayed emptying is pending unless a
    // test calls that hook itself.
    fixture.detectChanges();
  });

  afterEach(() => {
    // Goes first: ngOnDestroy clears the revisit and return timers while the clock they were set
    // on is still installed.
    fixture.destroy();
    // ngOnDestroy leaves the countdown running on purpose, so it would tick on after the test if
    // it were not stopped here.
    TestBed.inject(CodeStepsMemory).reset.countdown.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Takes a getter because `fixture` is still unassigned when the describe body runs, and because
  // one test below replaces it with a second fixture.
  const screen = codeScreen(() => fixture, { phoneNumber: '9171234567', otp: '123456' });
  const { page, render, button, labels, resendText, reachStep2, reachStep3 } = screen;

  it('shows the wordmark, tagline, method choice, phone entry and the way back', () => {
    expect(page().querySelector('img.wordmark')?.getAttribute('src')).toBe('assets/wordmark.svg');
    expect(page().textContent).toContain('Fair pricing for Filipino farmers');
    expect(page().textContent).toContain('Reset Password via');
    const options = Array.from(page().querySelectorAll('ion-segment-button')).map((o) =>
      o.textContent.trim(),
    );
    expect(options).toEqual(['OTP', 'Email']);
    expect(labels()).toEqual(['Enter Phone Number']);
    expect(page().querySelector('.prefix')?.textContent).toBe('+63');
    expect(page().querySelector('.back-line')?.textContent).toBe('Back to login');
    expect(page().querySelector('.back-line a')?.getAttribute('href')).toBe('/login');
  });

  it('"Email" swaps the phone entry for the e-mail entry and "OTP" brings it back', () => {
    // Dispatches the segment's event by hand, with the chosen value in `detail.value`, so that the
    // template's handler runs without relying on the segment's own tap handling.
    const choose = (value: string) =>
      page()
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    choose('email');
    render();
    expect(component.isOTP()).toBe(false);
    expect(labels()).toEqual(['Email Address']);
    expect(button('Reset Password')).toBeDefined();
    expect(button('SEND OTP')).toBeUndefined();
    choose('otp');
    render();
    expect(labels()).toEqual(['Enter Phone Number']);
  });

  describe('validators', () => {
    screen.testStepRules();
    // Wrapped in a function since `auth` is only assigned in beforeEach, after this line has run.
    screen.testNumberForms(() => auth.sendOTPResetPassword);

    // Both fields need three characters: "ab" has two and keeps the button off in either field.
    // Whether the two are equal is no rule of the form; updatePassword compares them later.
    it.each([
      ['ab', 'ab', false],
      ['abc', 'ab', false],
      ['abc', 'abc', true],
    ])('passwords %j and %j enable "Update Password": %s', async (password, cpassword, on) => {
      await reachStep3();
      // patchValue leaves the number and code that validateOTP carried over. The form needs them
      // too, so emptying them would keep the button disabled whatever the passwords are.
      component.otpForm3.patchValue({ password, cpassword });
      render();
      expect(button('Update Password')!.disabled).toBe(!on);
    });

    // "demo" is long enough but has no address form; "a@" fails on both length and form. A plus
    // sign in the local part is accepted.
    it.each([
      ['demo', false],
      ['a@', false],
      ['demo@korvana.ph', true],
      ['farmer+rice@korvana.ph', true],
    ])('e-mail address %j enables "Reset Password": %s', (emailAddress, enabled) => {
      component.chooseMethod('email');
      component.resetForm.setValue({ emailAddress });
      render();
      expect(button('Reset Password')!.disabled).toBe(!enabled);
    });
  });

  describe('the e-mail way', () => {
    // onReset is called directly, past the disabled button, which shows that the method checks the
    // form by itself.
    it('dispatches RESET_REQUESTED with the address only when the form is valid', () => {
      const dispatch = vi.spyOn(store, 'dispatch');
      component.chooseMethod('email');
      component.resetForm.setValue({ emailAddress: 'not an address' });
      component.onReset();
      expect(dispatch).not.toHaveBeenCalled();
      component.resetForm.setValue({ emailAddress: 'juan+farm&co@korvana.ph' });
      component.onReset();
      // The address travels unchanged: "+" and "&" are not encoded at this point.
      expect(dispatch).toHaveBeenCalledExactlyOnceWith({
        type: '[Auth] RESET Requested',
        payload: { resetEmail: 'juan+farm&co@korvana.ph' },
      });
      // The component opens no overlay on this way; telling the outcome is left to the store's
      // effects, and none are registered here.
      expect(f.overlays).toEqual([]);
    });
  });

  describe('sending the code', () => {
    // Fake timers have to be on before the send, because the countdown starts inside it.
    it('behind "Please wait...", a confirmed send shows step 2 and counts down from 60', async () => {
      vi.useFakeTimers();
      await reachStep2();
      expect(auth.sendOTPResetPassword).toHaveBeenCalledExactlyOnceWith('9171234567');
      expect(f.overlays).toEqual(['Please wait...']);
      expect(f.state.openOverlays).toBe(0);
      expect(component.isOTPSequence()).toBe(2);
      expect(component.otpForm2.getRawValue().phoneNumber).toBe('9171234567');
      expect(page().querySelector('.phone-line strong')?.textContent).toBe(
        'Phone no. : +63 9171234567',
      );
      expect(page().querySelector('ion-segment')).toBeNull();
      expect(labels()).toEqual(['OTP Number']);
      expect(resendText()).toBe('RESEND OTP ( 60 )');
      expect(button(/RESEND OTP/)!.disabled).toBe(true);

      vi.advanceTimersByTime(1000);
      render();
      expect(resendText()).toBe('RESEND OTP ( 59 )');
      // 59 less 58 seconds leaves 1, the last value at which the button must still be disabled.
      // One more second brings 0, where the label loses its number and the button opens.
      vi.advanceTimersByTime(58_000);
      render();
      expect(resendText()).toBe('RESEND OTP ( 1 )');
      expect(button(/RESEND OTP/)!.disabled).toBe(true);
      vi.advanceTimersByTime(1000);
      render();
      expect(resendText()).toBe('RESEND OTP');
      expect(button(/RESEND OTP/)!.disabled).toBe(false);
      // The redraw the framework has scheduled runs first; a countdown would still be there.
      vi.runOnlyPendingTimers();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('an unconfirmed send says "Number not found." and stays at step 1 with no countdown', async () => {
      vi.useFakeTimers();
      answers.send = () => of(REFUSED);
      // The number has to pass the form's own check; otherwise nothing would be sent and the
      // refusal could not be shown.
      await reachStep2('9999999999');
      expect(f.shown).toEqual(['Number not found.']);
      expect(component.isOTPSequence()).toBe(1);
      // onOTPSend sets the number to 60 before it asks the server, but starts the ticking only
      // after a confirmation. A refusal therefore leaves 60 standing still.
      expect(component.countDownTimer()).toBe(60);
      // The redraw the framework has scheduled runs first; a countdown would still be there.
      vi.runOnlyPendingTimers();
      expect(vi.getTimerCount()).toBe(0);
      expect(f.state.openOverlays).toBe(0);
    });

    // The last two rows differ: EMPTY completes without emitting and is told as a failure, while
    // of(null) does emit, only with nothing in it, and stays at step 1 without an alert.
    it.each<[string, Answer, string[]]>([
      ['no connection', () => throwError(() => NO_ANSWER), [expect.stringMatching(/connection/)]],
      ['an error status', () => throwError(() => SERVER_DOWN), ['Sorry, please try again later.']],
      ['a request that ends without an answer', () => EMPTY, ['Sorry, please try again later.']],
      ['an empty answer', () => of(null), []],
    ])('after %s closes the overlay and stays at step 1', async (_case, answer, alerts) => {
      vi.useFakeTimers();
      answers.send = answer;
      await reachStep2();
      expect(f.state.openOverlays).toBe(0);
      expect(f.shown).toEqual(alerts);
      expect(component.isOTPSequence()).toBe(1);
      // The redraw the framework has scheduled runs first; a countdown would still be there.
      vi.runOnlyPendingTimers();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('"RESEND OTP", once the countdown is over, sends the code to the same number again', async () => {
      vi.useFakeTimers();
      await screen.resendOnceCountdownIsOver();
      // onOTPSend reads the number from `otpForm` on a resend too, not from `otpForm2`, so the
      // first form has to keep its value while step 2 is shown.
      expect(auth.sendOTPResetPassword.mock.calls).toEqual([['9171234567'], ['9171234567']]);
      expect(f.overlays).toEqual(['Please wait...', 'Please wait...']);
      expect(resendText()).toBe('RESEND OTP ( 60 )');
    });

    it('a failed resend leaves "( 60 )" and the button disabled, with no timer running', async () => {
      vi.useFakeTimers();
      await reachStep2();
      vi.advanceTimersByTime(60_000);
      answers.send = () => throwError(() => SERVER_DOWN);
      // The old countdown has reached 0 by now. This call sets 60 again before the request fails,
      // and start() is not reached, so the number stands still. The step is changed only on
      // success and remains 2.
      await component.onOTPSend();
      render();
      expect(component.isOTPSequence()).toBe(2);
      expect(resendText()).toBe('RESEND OTP ( 60 )');
      expect(button(/RESEND OTP/)!.disabled).toBe(true);
      // The redraw the framework has scheduled runs first; a countdown would still be there.
      vi.runOnlyPendingTimers();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a send after coming back stops the older countdown, so the number counts down once', async () => {
      vi.useFakeTimers();
      await reachStep2();
      vi.advanceTimersByTime(20_000);
      // 60 less 20 seconds. The 100 ms that follow empty the forms and return to step 1 but
      // complete no further second, so the count is still 40.
      expect(component.countDownTimer()).toBe(40);
      component.ionViewWillEnter();
      vi.advanceTimersByTime(100);
      expect(component.isOTPSequence()).toBe(1);
      expect(component.countDownTimer()).toBe(40);
      await reachStep2();
      expect(component.countDownTimer()).toBe(60);
      vi.advanceTimersByTime(1000);
      // The older countdown would have been due to tick 900 ms into this second. Exactly 59 shows
      // that only the new one touches the number.
      expect(component.countDownTimer()).toBe(59);
      vi.advanceTimersByTime(59_000);
      expect(component.countDownTimer()).toBe(0);
      // The redraw the framework has scheduled runs first; a countdown would still be there.
      vi.runOnlyPendingTimers();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('validating the code', () => {
    it('an accepted code shows step 3 with the number and code carried over', async () => {
      await reachStep3();
      expect(auth.validateOTP).toHaveBeenCalledExactlyOnceWith('9171234567', '123456');
      expect(component.isOTPSequence()).toBe(3);
      // The last request needs the number and the code again, so validateOTP copies both into the
      // third form; the password fields stay empty for the farmer.
      expect(component.otpForm3.getRawValue()).toEqual({
        phoneNumber: '9171234567',
        otp: '123456',
        password: '',
        cpassword: '',
      });
      expect(labels()).toEqual(['Enter new password', 'Confirm new password']);
      expect(
        Array.from(page().querySelectorAll('ion-input')).map((i) => i.getAttribute('type')),
      ).toEqual(['password', 'password']);
      expect(f.state.openOverlays).toBe(0);
    });

    // These cases are shared with the sign-up test. reachStep3 is used although step 3 is not
    // reached: it goes through the entries, and the refusing answer holds the component at step 2.
    it.each(CODE_REFUSAL_CASES)('after %s stays at step 2', async (_case, answer, alerts) => {
      answers.validate = answer;
      await reachStep3();
      expect(component.isOTPSequence()).toBe(2);
      expect(f.shown).toEqual(alerts);
      expect(f.state.openOverlays).toBe(0);
    });
  });

  describe('updating the password', () => {
    beforeEach(async () => {
      await reachStep3();
      // Drops alerts from the earlier steps, so the tests below can compare the whole list. It is
      // emptied in place to keep the same array object.
      f.shown.length = 0;
    });

    it('different passwords say "Password didn\'t match." and send nothing', async () => {
      // Differ only in the case of one letter, and both are long enough for the form to be valid,
      // so it is the comparison in updatePassword that stops the request.
      component.otpForm3.patchValue({ password: 'secret1', cpassword: 'Secret1' });
      await component.updatePassword();
      expect(f.shown).toEqual(["Password didn't match."]);
      expect(auth.changePassword).not.toHaveBeenCalled();
    });

    it('a done change says so and shows the sign-in screen a second later', async () => {
      vi.useFakeTimers();
      // The test router has no routes, so the navigation is replaced and only the requested
      // address is checked.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      component.otpForm3.patchValue({ password: 'new pass', cpassword: 'new pass' });
      await component.updatePassword();
      expect(auth.changePassword).toHaveBeenCalledExactlyOnceWith(
        '9171234567',
        '123456',
        'new pass',
      );
      // The list also holds the overlays of the send and the code check, hence the last entry.
      expect(f.overlays.at(-1)).toBe('Please wait...');
      expect(f.shown).toEqual(['Password successfully updated.']);
      // One millisecond short of the delay, then the missing one: this pins the wait to exactly
      // 1000 ms.
      vi.advanceTimersByTime(999);
      expect(navigate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
    });

    // Only a refusal that brings its own message is shown in the server's words. The error body
    // has neither a result nor a message, so refusalOf falls back to the text it was given.
    it.each<[string, string, Answer]>([
      ['an empty answer', 'Sorry, please try again later.', () => of(null)],
      ['a failed request', 'Sorry, please try again later.', () => throwError(() => NO_ANSWER)],
      [
        'a refusal with a message',
        'The code has expired.',
        () => of({ result: { success: false, message: 'The code has expired.' } }),
      ],
      ['an error body', 'Sorry, please try again later.', () => of({ type: 'server_error' })],
    ])('after %s says %j and stays at step 3', async (_case, alert, answer) => {
      vi.useFakeTimers();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      answers.change = answer;
      component.otpForm3.patchValue({ password: 'new pass', cpassword: 'new pass' });
      await component.updatePassword();
      // Well past the one-second return delay, so a navigation scheduled by mistake would show up
      // below.
      vi.advanceTimersByTime(2000);
      expect(f.shown).toEqual([alert]);
      expect(navigate).not.toHaveBeenCalled();
      expect(component.isOTPSequence()).toBe(3);
      expect(component.otpForm3.getRawValue().password).toBe('new pass');
      expect(f.state.openOverlays).toBe(0);
    });
  });

  it('coming back empties every entry and returns to step 1, keeping the method choice', async () => {
    vi.useFakeTimers();
    // Switching the method changes neither the step nor the entries, so the test can fill the
    // forms of both ways before coming back.
    component.chooseMethod('email');
    component.resetForm.setValue({ emailAddress: 'demo@korvana.ph' });
    component.chooseMethod('otp');
    await reachStep3();
    component.otpForm3.patchValue({ password: 'abc' });
    component.chooseMethod('email');

    component.ionViewWillEnter();
    // The emptying waits 100 ms: after 99 the old step is still there, and the last millisecond
    // clears it.
    vi.advanceTimersByTime(99);
    expect(component.isOTPSequence()).toBe(3);
    vi.advanceTimersByTime(1);
    render();
    expect(component.isOTPSequence()).toBe(1);
    expect(component.isOTP()).toBe(false);
    for (const form of [
      component.resetForm,
      component.otpForm,
      component.otpForm2,
      component.otpForm3,
    ]) {
      // The forms come from a non-nullable builder, so reset() puts back the initial empty
      // strings, not null.
      expect(Object.values(form.getRawValue()).every((value) => value === '')).toBe(true);
    }
    expect(labels()).toEqual(['Email Address']);
  });

  it('a new visit of a closed page keeps the method choice and a running countdown', async () => {
    vi.useFakeTimers();
    await reachStep2();
    vi.advanceTimersByTime(10_000);
    component.chooseMethod('email');
    fixture.destroy();
    vi.advanceTimersByTime(5_000);

    // The shared variables are reassigned so that the page helpers and afterEach act on the new
    // fixture. The step is not part of the memory, so it starts at 1 again.
    fixture = TestBed.createComponent(ResetComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
    expect(component.isOTP()).toBe(false);
    expect(component.isOTPSequence()).toBe(1);
    expect(labels()).toEqual(['Email Address']);
    // 60 less 10 seconds with the page open and 5 with it closed.
    expect(component.countDownTimer()).toBe(45);
    vi.advanceTimersByTime(1000);
    expect(component.countDownTimer()).toBe(44);
  });

  it('a send right after the screen shows is not undone by the emptying of the visit', async () => {
    vi.useFakeTimers();
    component.ionViewWillEnter();
    await reachStep2();
    // The visit's emptying would fire now. onOTPSend cancelled it; otherwise the screen would fall
    // back to step 1 and lose the number in `otpForm2`.
    vi.advanceTimersByTime(100);
    render();
    expect(component.isOTPSequence()).toBe(2);
    expect(component.otpForm2.getRawValue().phoneNumber).toBe('9171234567');
  });
});
