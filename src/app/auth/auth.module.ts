import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { EffectsModule } from '@ngrx/effects';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LanguagePickerModule } from '../core/i18n/language-picker.component';
import { AlertService } from '../core/notices/alert.service';
import { AuthEffects } from './auth.effects';
import { AuthRoutingModule } from './auth-routing.module';
import { LoginComponent } from './login/login.component';

/**
 * The Ionic components that the sign-in screen draws. The password reset and sign-up screens,
 * loaded when they are first entered, import their own.
 */
export const AUTH_IONIC = [IonButton, IonContent, IonInput, IonSpinner];

/**
 * The account screens' routes and session effects, present from the start: the sign-in screen
 * with them, the password reset and sign-up screens when they are first entered.
 */
@NgModule({
  declarations: [LoginComponent],
  imports: [
    CommonModule,
    ...AUTH_IONIC,
    ReactiveFormsModule,
    LanguagePickerModule,
    AuthRoutingModule,
    EffectsModule.forFeature([AuthEffects]),
  ],
  providers: [AlertService],
})
export class AuthModule {}
