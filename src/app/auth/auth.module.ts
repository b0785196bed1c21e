import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { EffectsModule } from '@ngrx/effects';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { LanguagePickerModule } from '../core/i18n/language-picker.component';
import { AlertService } from '../core/notices/alert.service';
import { AuthEffects } from './auth.effects';
import { AuthRoutingModule } from './auth-routing.module';
import { CodeStepComponent } from './code-step/code-step.component';
import { LoginComponent } from './login/login.component';
import { PhoneStepComponent } from './phone-step/phone-step.component';
import { ResetComponent } from './reset/reset.component';
import { SignUpComponent } from './sign-up/sign-up.component';

/** The Ionic components that the account screens draw. */
export const AUTH_IONIC = [
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
];

// The icons the account screens show (the password field's show and hide toggle), registered
// with the components that draw them.
addIcons({ eyeOutline, eyeOffOutline });

/** Sign-in, password reset and sign-up with their shared code steps, present from the start. */
@NgModule({
  declarations: [
    LoginComponent,
    ResetComponent,
    SignUpComponent,
    PhoneStepComponent,
    CodeStepComponent,
  ],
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
