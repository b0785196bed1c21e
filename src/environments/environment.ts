import {
  AppSettings,
  DEFAULT_TIME_LIMITS,
  DEFAULT_WAITING_TIMES,
} from '../app/core/settings/app-settings';

/** Development build: the reference server on this machine. */
export const environment: AppSettings = {
  server: 'http://localhost:8069',
  production: false,
  flavor: 'dev',
  vidudade: 'http://localhost:8069/vidudade',
  // The reference server's own small chat page, so the demo needs no outside service.
  chatPage: 'http://localhost:8069/chat',
  ...DEFAULT_TIME_LIMITS,
  ...DEFAULT_WAITING_TIMES,
};
