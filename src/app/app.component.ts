import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativeShell } from './core/device/native-shell';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);

  ngOnInit(): void {
    void this.platform
      .ready()
      .then(() => this.prepareDevice())
      .catch((error: unknown) => console.warn('The device could not be prepared.', error));
  }

  /**
   * System bars and splash screen exist on phones only; in a browser these steps are skipped
   * and no device code is loaded. On a phone the device runtime and the splash screen plugin
   * are loaded here, after the platform is ready, so none of them is part of the start bundle.
   * The bars' icons turn dark for the white header (light on the splash screen's green).
   */
  private async prepareDevice(): Promise<void> {
    if (!isNativeShell()) {
      return;
    }
    const { Capacitor, SystemBars, SystemBarsStyle } = await import('@capacitor/core');
    if (Capacitor.isPluginAvailable('SystemBars')) {
      await SystemBars.setStyle({ style: SystemBarsStyle.Light }).catch((error: unknown) =>
        console.warn('The system bars style could not be set.', error),
      );
    }
    if (Capacitor.isPluginAvailable('SplashScreen')) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide().catch((error: unknown) =>
        console.warn('The splash screen could not be hidden.', error),
      );
    }
  }
}
