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
   * Status bar and splash screen exist on phones only; in a browser these steps are skipped
   * and no device code is loaded. On a phone the device runtime and both plugins are loaded
   * here, after the platform is ready, so none of them is part of the start bundle.
   */
  private async prepareDevice(): Promise<void> {
    if (!isNativeShell()) {
      return;
    }
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isPluginAvailable('StatusBar')) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default }).catch((error: unknown) =>
        console.warn('The status bar style could not be set.', error),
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
