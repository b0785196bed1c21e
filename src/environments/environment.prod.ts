import {
  AppSettings,
  DEFAULT_TIME_LIMITS,
  DEFAULT_WAITING_TIMES,
} from '../app/core/settings/app-settings';

// Filled in at build time (angular.json "define", overridden by `npm run build`
// from the ZELVANO_* variables documented in the README).
declare const ZELVANO_SERVER: string;
declare const ZELVANO_FLAVOR: string;
declare const ZELVANO_VIDUDADE: string;
declare const ZELVANO_CHAT: string;

/** Release build. */
export const environment: AppSettings = {
  server: ZELVANO_SERVER.replace(/\/+$/, ''),
  production: true,
  flavor: ZELVANO_FLAVOR,
  vidudade: ZELVANO_VIDUDADE,
  chatPage: ZELVANO_CHAT,
  ...DEFAULT_TIME_LIMITS,
  ...DEFAULT_WAITING_TIMES,
};
