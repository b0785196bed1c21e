import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { Platform } from '@ionic/angular/platform';
import { AppInfoService } from '../../core/device/app-info.service';
import { LanguageService } from '../../core/i18n/language.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { preloadSignedInArea } from '../../core/startup/code-preload';
import { LOGIN_REQUESTED, LoginCredentials } from '../../core/store/auth.actions';
import { selectAuthError, selectSigningIn } from '../../core/store/auth.selectors';
import { isRefusal } from '../../core/gateway/sign-in-failure';

/** The sign-in screen. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrls: ['../account-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoginComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly forms = inject(FormBuilder);
  private readonly appInfo = inject(AppInfoService);
  private readonly settings = inject(APP_SETTINGS);
  protected readonly language = inject(LanguageService);

  loginForm!: FormGroup;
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

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.readVersion());
  }

  ngOnInit(): void {
    this.loginForm = this.forms.nonNullable.group({
      username: ['', [Validators.required, Validators.minLength(3)]],
      password: ['', [Validators.required, Validators.minLength(3)]],
    });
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
    const { username, password } = this.loginForm.getRawValue() as LoginCredentials;
    // Login names hold no blanks at their ends; a phone keyboard often adds one. The password
    // is sent exactly as typed.
    this.store.dispatch(LOGIN_REQUESTED({ payload: { username: username.trim(), password } }));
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
