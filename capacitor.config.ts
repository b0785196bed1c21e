/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The theme's field green (src/theme/variables.scss), behind the launch logo. */
const FIELD_GREEN = '#1b5e20';
/** The page header's white, under the status bar. */
const HEADER_WHITE = '#ffffff';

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
    StatusBar: {
      // The root component sets the default style at start; the bar sits above the web view,
      // in the header's colour, so the header is never drawn under it.
      style: 'DEFAULT',
      backgroundColor: HEADER_WHITE,
      overlaysWebView: false,
    },
  },
};

export default config;
