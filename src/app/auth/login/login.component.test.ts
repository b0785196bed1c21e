/*
 * Checks the sign-in screen by rendering it with its own template and replacing what surrounds it:
 * the store, the app information, the alerts, the language service and the settings. The setup
 * before each test prepares the fakes but does not render, so a test can first change what a fake
 * will answer and then call `create`. Input goes in through the form, a click, a focus event or
 * the mock store. Results are read from the page, from the component's signals, or from the spied
 * `dispatch`, `navigateByUrl` and `alert`. Spies and selector overrides reach beyond one test, so
 * they are undone after each.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterModule, provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Platform } from '@ionic/angular/platform';
import { AppInfoService, AppVersion } from '../../core/device/app-info.service';
import { LanguagePickerComponent } from '../../core/i18n/language-picker.component';
import { LanguageChoice, LanguageService } from '../../core/i18n/language.service';
import { AlertService } from '../../core/notices/alert.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { CODE_SETS_ID } from '../../core/startup/code-preload';
import { selectAuthError } from '../../core/store/auth.selectors';
import { LoginComponent } from './login.component';
import { AUTH_IONIC } from '../auth.module';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, and those
 * that they queue in turn. One call therefore covers a chain of resolved fakes, such as platform
 * ready, then version read, then label set.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let component: LoginComponent;
  let store: MockStore;
  // The provider calls this variable through an arrow function, so a test may assign another
  // answer after the module is configured. It must do so before `create`, because the component's
  // constructor starts the version read.
  let appVersion: () => Promise<AppVersion>;
  let ready: ReturnType<typeof vi.spyOn>;
  let alert: ReturnType<typeof vi.fn>;
  let choice: LanguageChoice;

  // The first `detectChanges` renders the page, `settle` lets the version read finish, and
  // `whenStable` waits for the refresh that the new label schedules.
  const create = async () => {
    fixture = TestBed.createComponent(LoginComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    // No manual refresh from here on: what the store or the device reports must show by itself.
    await fixture.whenStable();
  };

  beforeEach(() => {
    appVersion = async () => ({ version: '1.4.2', build: '142' });
    alert = vi.fn().mockResolvedValue('OK');
    choice = 'restarting';
    TestBed.configureTestingModule({
      declarations: [LoginComponent, LanguagePickerComponent],
      // Without forRoot the Ionic elements stay undefined in this DOM; their Angular bindings remain.
      imports: [...AUTH_IONIC, ReactiveFormsModule, RouterModule],
      providers: [
        // As in the app: views refresh only when told to.
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideMockStore({ selectors: [{ selector: selectAuthError, value: null }] }),
        { provide: AppInfoService, useValue: { getVersion: () => appVersion() } },
        {
          provide: AlertService,
          useValue: {
            alert,
            // Runs the work at once with no overlay and drops its result, while a rejection still
            // reaches the caller.
            loading: (work: () => Promise<unknown>) => work().then(() => undefined),
          },
        },
        {
          provide: LanguageService,
          useValue: { current: 'en', choose: () => Promise.resolve(choice) },
        },
        {
          provide: APP_SETTINGS,
          useValue: { server: 'http://server', production: false, flavor: 'dev', vidudade: '' },
        },
      ],
    });
    store = TestBed.inject(MockStore);
    // Has to be in place before the component exists, since its constructor calls `ready()` and
    // reads the version only once that resolves.
    ready = vi.spyOn(TestBed.inject(Platform), 'ready').mockResolvedValue('dom');
  });

  const page = () => fixture.nativeElement as HTMLElement;
  const notes = () => Array.from(page().querySelectorAll('.error-note')).map((n) => n.textContent);
  // Found by its trimmed text, so it must keep the words "Sign In" while the spinner shows. The
  // lookup runs anew at every call.
  const signInButton = () =>
    Array.from(page().querySelectorAll('ion-button')).find(
      (b) => b.textContent.trim() === 'Sign In',
    ) as HTMLIonButtonElement;

  it('shows the wordmark, the tagline, the two fields and the links', async () => {
    await create();
    expect(page().querySelector('img.wordmark')?.getAttribute('src')).toBe('assets/wordmark.svg');
    expect(page().textContent).toContain('Fair pricing for Filipino farmers');
    const labels = Array.from(page().querySelectorAll('ion-input')).map((i) =>
      i.getAttribute('label'),
    );
    expect(labels).toEqual(['Username', 'Password']);
    expect(page().querySelector('a[href="/reset"]')?.textContent).toBe('account?');
    expect(page().querySelector('.reset-line')?.textContent).toBe("Can't access your account?");
  });

  // The limit is three characters for each field: "ab" fails on either side and "abc" just passes.
  // Empty fields are stopped by the required rule, because the minimum length rule lets an empty
  // text through.
  it.each([
    ['ab', 'abc', false],
    ['abc', 'ab', false],
    ['', '', false],
    ['abc', 'abc', true],
  ])('with %j and %j enables "Sign In": %s', async (username, password, enabled) => {
    await create();
    component.loginForm.setValue({ username, password });
    fixture.detectChanges();
    expect(signInButton().disabled).toBe(!enabled);
  });

  it('dispatches LOGIN_REQUESTED with the form value only when the form is valid', async () => {
    await create();
    const dispatch = vi.spyOn(store, 'dispatch');
    component.loginForm.setValue({ username: 'de', password: 'demo1234' });
    component.onLogin();
    expect(dispatch).not.toHaveBeenCalled();
    // These characters have a meaning in a web address. They must arrive in the action untouched,
    // inner blank included, because `AuthService.login` does the percent-encoding; encoding here
    // as well would do it twice.
    component.loginForm.setValue({ username: 'a&b =+#%', password: 'p w&=' });
    component.onLogin();
    expect(dispatch).toHaveBeenCalledExactlyOnceWith({
      type: '[Auth] LOGIN Requested',
      payload: { username: 'a&b =+#%', password: 'p w&=' },
    });
  });

  it('trims the blanks around the username, never the password', async () => {
    await create();
    const dispatch = vi.spyOn(store, 'dispatch');
    component.loginForm.setValue({ username: ' demo \t', password: ' demo1234 ' });
    component.onLogin();
    expect(dispatch).toHaveBeenCalledExactlyOnceWith({
      type: '[Auth] LOGIN Requested',
      payload: { username: 'demo', password: ' demo1234 ' },
    });
  });

  it('shows "Sign In" busy while the request is on its way and takes no second tap', async () => {
    await create();
    const dispatch = vi.spyOn(store, 'dispatch');
    component.loginForm.setValue({ username: 'demo', password: 'demo1234' });
    // The form is valid at this point, so the busy flag alone accounts for the disabled button.
    // `onLogin` checks the flag itself too, which is why calling it directly dispatches nothing.
    store.setState({ auth: { token: null, user: null, error: null, signingIn: true } });
    fixture.detectChanges();
    expect(signInButton().disabled).toBe(true);
    expect(signInButton().querySelector('ion-spinner')).not.toBeNull();
    component.onLogin();
    expect(dispatch).not.toHaveBeenCalled();
    store.setState({ auth: { token: null, user: null, error: null, signingIn: false } });
    fixture.detectChanges();
    expect(signInButton().disabled).toBe(false);
    // The end of a request leaves the entries in place, so a farmer whose sign-in failed can
    // correct them.
    expect(component.loginForm.getRawValue()).toEqual({ username: 'demo', password: 'demo1234' });
  });

  it("fetches the signed-in area's code once the farmer is in the form, and nothing before", async () => {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = CODE_SETS_ID;
    list.textContent = '{"signedIn": ["chunk-MAIN.js"]}';
    document.head.appendChild(list);
    // Queries the head at each call, since the link is added only after the focus event.
    const preloaded = () =>
      document.head.querySelector('link[rel="modulepreload"][href="chunk-MAIN.js"]');
    try {
      await create();
      expect(preloaded()).toBeNull();
      page()
        .querySelector('form')
        ?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(preloaded()).not.toBeNull();
    } finally {
      // The document head outlives the fixture, so the list and the link would otherwise still be
      // there for the tests that follow.
      list.remove();
      preloaded()?.remove();
    }
  });

  it('toggles the password between masked and clear text', async () => {
    await create();
    const field = () => page().querySelectorAll('ion-input')[1] as HTMLIonInputElement;
    const toggle = () => page().querySelector('button.toggle') as HTMLElement;
    const icon = () => toggle().querySelector('svg')?.getAttribute('data-icon');
    expect(field().type).toBe('password');
    expect(icon()).toBe('eye-off-outline');
    expect(toggle().getAttribute('aria-label')).toBe('Show characters');

    // `showPassword` is a plain field, not a signal; the click handled by the template is what
    // marks the OnPush view for refresh.
    toggle().click();
    fixture.detectChanges();
    expect(component.showPassword).toBe(true);
    expect(field().type).toBe('text');
    expect(icon()).toBe('eye-outline');
    expect(toggle().getAttribute('aria-label')).toBe('Hide characters');

    toggle().click();
    fixture.detectChanges();
    expect(field().type).toBe('password');
    expect(icon()).toBe('eye-off-outline');
  });

  // The error type has to match exactly: "access denied" differs from "Access denied" only in case
  // and shows no note. A lost connection shows none either, as it says nothing about the password.
  it.each([
    ['a refusal', { type: 'Access denied', message: 'Wrong login/password' }, true],
    ['another error type', { type: 'ValueError' }, false],
    ['a lost connection', { failure: true, status: 0, message: 'no answer' }, false],
    ['a near miss', { type: 'access denied' }, false],
    ['no error', null, false],
  ])('after %s shows the note twice: %s', async (_case, error, shown) => {
    await create();
    store.overrideSelector(selectAuthError, error);
    // Makes the store emit again, so that the overridden selector's new value reaches the
    // component's signal.
    store.refreshState();
    await fixture.whenStable();
    expect(notes()).toEqual(
      shown ? ['Invalid login or password', 'Invalid login or password'] : [],
    );
    expect(component.error()).toBe(shown ? 'Invalid login or password' : null);
  });

  it('clears the note when the error goes away', async () => {
    await create();
    store.overrideSelector(selectAuthError, { type: 'Access denied' });
    store.refreshState();
    await fixture.whenStable();
    store.overrideSelector(selectAuthError, null);
    store.refreshState();
    await fixture.whenStable();
    expect(notes()).toEqual([]);
  });

  it('leads to the sign-up screen while the fields are empty', async () => {
    await create();
    // The router has no routes here, so a real navigation to "/signup" would be rejected; the spy
    // answers in its place.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const signUp = Array.from(page().querySelectorAll('ion-button')).find(
      (b) => b.textContent.trim() === 'Create an account',
    ) as HTMLElement;
    signUp.click();
    expect(navigate).toHaveBeenCalledWith('/signup');
  });

  it.each([
    ['restarts in a language', 'restarting', []],
    [
      'says when a language cannot be fetched',
      'needs-connection',
      [
        'Ilokano needs a connection the first time it is chosen. Connect to the internet and try again.',
      ],
    ],
  ] as const)('%s chosen under the form', async (_, result, told) => {
    // Read when `choose` is called, so setting it before the click is enough.
    choice = result;
    await create();
    const ilocano = Array.from(page().querySelectorAll<HTMLElement>('.language')).find(
      (button) => button.textContent.trim() === 'Ilokano',
    );
    ilocano?.click();
    await settle();
    expect(alert.mock.calls.map(([message]) => message)).toEqual(told);
  });

  describe('build label', () => {
    it('reads "v", the flavor, the version and the build code once the platform is ready', async () => {
      await create();
      expect(ready).toHaveBeenCalled();
      // Built from flavor "dev", version "1.4.2" and build "142".
      expect(component.version()).toBe('vdev 1.4.2-142');
      expect(page().querySelector('.build-label')?.textContent).toBe('vdev 1.4.2-142');
    });

    // Two ways lead to an empty label: a rejected read is caught and logged as a warning, and an
    // empty build code fails the check that both parts are present, so "1.0.0" is not shown alone.
    it.each<[string, () => Promise<AppVersion>]>([
      ['the device cannot report it', () => Promise.reject(new Error('not implemented'))],
      ['the build code is empty', async () => ({ version: '1.0.0', build: '' })],
    ])('stays empty when %s', async (_case, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      appVersion = answer;
      await create();
      expect(component.version()).toBe('');
      expect(page().querySelector('.build-label')?.textContent).toBe('');
    });
  });

  afterEach(() => {
    // An overridden selector stays overridden for every later test file until it is reset.
    store.resetSelectors();
    // Puts back the real methods behind the spies, among them `console.warn`, which would
    // otherwise stay silent.
    vi.restoreAllMocks();
  });
});
