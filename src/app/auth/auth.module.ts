import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { EffectsModule } from '@ngrx/effects';
import { IonicModule } from '@ionic/angular';
import { AlertService } from '../core/notices/alert.service';
import { AuthEffects } from './auth.effects';
import { AuthRoutingModule } from './auth-routing.module';
import { CodeStepComponent } from './code-step/code-step.component';
import { LoginComponent } from './login/login.component';
import { PhoneStepComponent } from './phone-step/phone-step.component';
import { ResetComponent } from './reset/reset.component';
import { SignUpComponent } from './sign-up/sign-up.component';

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
    IonicModule,
    ReactiveFormsModule,
    AuthRoutingModule,
    EffectsModule.forFeature([AuthEffects]),
  ],
  providers: [AlertService],
})
export class AuthModule {}
