import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Sets Ionic up for the app: its configuration, the components' start (`initialize`), the
 * binding of route parameters to inputs and the delegate that places Angular components in
 * overlays, as `provideIonicAngular` does. Unlike it, it leaves out the Angular controllers of
 * modals and popovers: the app opens neither through them, and with them their components'
 * code (about 80 kB) would be part of the start.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides the elements it has not set up yet; its custom-element build asks the
      // page to say it uses custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
