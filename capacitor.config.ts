/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The theme's field green (src/theme/variables.scss), behind the launch logo. */
const FIELD_GREEN = '#1b5e20';

const config: CapacitorConfig = {
  appId: 'ph.korvana.zelvano',
  appName: 'Zelvano',
  webDir: 'www',
  server: {
    // The web view's origin is https://localhost on Android and capacitor://localhost on iOS;
    // the platform server must allow both (KORVANA_ORIGINS).
    androidScheme: 'https',
  },
  plugins: {
    // The look for new orders while the app is away (runners/background.ts, bundled by the
    // build). The label is also the iOS task id (BGTaskSchedulerPermittedIdentifiers); Android
    // runs repeating tasks every 15 minutes at the most, iOS when it sees fit.
    BackgroundRunner: {
      label: 'ph.korvana.zelvano.orders',
      src: 'runners/background.js',
      event: 'checkOrders',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    LocalNotifications: {
      iconColor: FIELD_GREEN,
    },
    SplashScreen: {
      // The root component hides the splash screen once the platform reports ready.
      launchAutoHide: false,
      backgroundColor: FIELD_GREEN,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Capacitor's own system bars. Android 15 and later draw every app edge to edge, under the
    // status and navigation bars, and ignore a status bar colour; the page asks for it
    // (viewport-fit=cover in index.html) and Ionic's header and tab bar pad themselves by the
    // bars' insets, so the header's white runs under the status bar. Older web views get the
    // same from the native inset handling. Light icons on the splash screen's green at launch;
    // the root component sets dark icons for the white header once the app is shown.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
  },
};

export default config;
