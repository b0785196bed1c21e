import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { LOCALE_ID, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AuthModule } from './auth/auth.module';
import { isNativeShell } from './core/device/native-shell';
import { provideLanguagePackKeeping } from './core/i18n/language-pack';
import { currentLocaleId } from './core/i18n/start-language';
import { connectionInterceptor } from './core/gateway/connection.service';
import { timeLimitInterceptor } from './core/gateway/time-limit.interceptor';
import { tokenInterceptor } from './core/gateway/token.interceptor';
import { APP_SETTINGS } from './core/settings/app-settings';
import { provideAppWorker } from './core/startup/app-worker';
import { provideOverlayCodeFetch } from './core/notices/alert.service';
import { provideCodeFetchNotice } from './core/startup/code-fetch-notice';
import { provideStartupTasks } from './core/startup/startup-tasks';
import { rootMetaReducers, rootReducers, runtimeChecks } from './core/store/app-store';
import { FallbackRoutingModule } from './fallback-routing.module';
import { provideIonic } from './ionic-setup';
import { provideDailyNewsStartupTask } from './resources/rss.service';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    AppRoutingModule,
    StoreModule.forRoot(rootReducers, { metaReducers: rootMetaReducers, runtimeChecks }),
    EffectsModule.forRoot([]),
    AuthModule,
    FallbackRoutingModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    // Dates and numbers in the formats of the language the app started in (en-PH or fil).
    { provide: LOCALE_ID, useFactory: currentLocaleId },
    { provide: APP_SETTINGS, useValue: environment },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(
      withXhr(),
      withInterceptors([
        tokenInterceptor,
        // Inside the record of answers: a request abandoned at its limit counts as unanswered.
        connectionInterceptor,
        timeLimitInterceptor,
      ]),
    ),
    provideStartupTasks(),
    provideDailyNewsStartupTask(),
    provideCodeFetchNotice(),
    provideOverlayCodeFetch(),
    // Release builds in a browser keep the app's own files for starts without network. The
    // worker registers once the app has settled, so it never delays the first screen; phones
    // load the files from the app package and need none.
    provideAppWorker(environment.production && !isNativeShell()),
    // The worker keeps the farmer's language pack once it serves the page; where none does,
    // this waits for nothing.
    provideLanguagePackKeeping(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
