import { Component, OnInit, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);

  ngOnInit(): void {
    void this.platform.ready().then(() => this.prepareDevice());
  }

  /** Status bar and splash screen exist on phones only; in a browser these steps are skipped. */
  private async prepareDevice(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      await StatusBar.setStyle({ style: Style.Default }).catch((error: unknown) =>
        console.warn('The status bar style could not be set.', error),
      );
    }
    if (Capacitor.isPluginAvailable('SplashScreen')) {
      await SplashScreen.hide().catch((error: unknown) =>
        console.warn('The splash screen could not be hidden.', error),
      );
    }
  }
}
