import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { Platform } from '@ionic/angular/platform';
import { AppInfoService } from '../../core/device/app-info.service';
import { AppLanguage } from '../../core/i18n/language';
import { LanguageService } from '../../core/i18n/language.service';
import { switchLanguage } from '../../core/i18n/language-switch';
import { AlertService } from '../../core/notices/alert.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { preloadSignedInArea } from '../../core/startup/code-preload';
import { LOGIN_REQUESTED } from '../../core/store/auth.actions';
import { selectAuthError, selectSigningIn, selectUserInfo } from '../../core/store/auth.selectors';
import { isRefusal } from '../../core/gateway/sign-in-failure';
import { SignInOffer, signInName } from '../sign-in-name';

/** The sign-in screen. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoginComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly appInfo = inject(AppInfoService);
  private readonly settings = inject(APP_SETTINGS);
  protected readonly language = inject(LanguageService);
  private readonly alerts = inject(AlertService);

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    username: ['', [Validators.required, Validators.minLength(3)]],
    password: ['', [Validators.required, Validators.minLength(3)]],
  });
  /** The username was filled in with the number just signed up or reset with. */
  readonly numberFilledIn = signal(false);
  showPassword = false;
  readonly showCharacters = $localize`Show characters`;
  readonly hideCharacters = $localize`Hide characters`;
  private readonly authError = this.store.selectSignal(selectAuthError);
  /** The note under the fields; null when none shows. */
  readonly error = computed(() =>
    isRefusal(this.authError()) ? $localize`Invalid login or password` : null,
  );
  /** The build label, empty until read (and when it cannot be read). */
  readonly version = signal('');
  /** The sign-in request is on its way: "Sign In" shows it and takes no second tap. */
  readonly signingIn = this.store.selectSignal(selectSigningIn);
  private readonly user = this.store.selectSignal(selectUserInfo);
  private readonly offer = inject(SignInOffer);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.readVersion());
  }

  /** The screen comes into view: the number just signed up or reset with is filled in. */
  ionViewWillEnter(): void {
    const number = this.offer.offered();
    if (number !== null) {
      this.loginForm.reset({ username: number, password: '' });
      this.numberFilledIn.set(true);
      this.offer.taken();
    }
  }

  /**
   * The screen stays in the page stack under the signed-in area. Left for it, it forgets what
   * was typed, so that after a log-out the next person with the phone finds an empty form.
   */
  ionViewDidLeave(): void {
    if (this.user() !== null) {
      this.loginForm.reset();
      this.numberFilledIn.set(false);
    }
  }

  /**
   * The farmer has started on the form (a field got the focus): the signed-in area's code is
   * fetched meanwhile, so the price list can follow the sign-in answer without waiting for it.
   */
  onFormStarted(): void {
    preloadSignedInArea();
  }

  toggleShow(): void {
    this.showPassword = !this.showPassword;
  }

  onLogin(): void {
    if (!this.loginForm.valid || this.signingIn()) {
      return;
    }
    const { username, password } = this.loginForm.getRawValue();
    // The password is sent exactly as typed.
    this.store.dispatch(LOGIN_REQUESTED({ payload: { username: signInName(username), password } }));
  }

  /** Another language restarts the app in it; one whose texts cannot be fetched is told. */
  async chooseLanguage(language: AppLanguage): Promise<void> {
    await switchLanguage(this.language, this.alerts, language);
  }

  onSignup(): void {
    void this.router.navigateByUrl('/signup');
  }

  private async readVersion(): Promise<void> {
    try {
      const { version, build } = await this.appInfo.getVersion();
      if (version && build) {
        this.version.set(`v${this.settings.flavor} ${version}-${build}`);
      }
    } catch (error) {
      console.warn('The app version could not be read.', error);
    }
  }
}
