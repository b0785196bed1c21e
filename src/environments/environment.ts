import { AppSettings } from '../app/core/settings/app-settings';

/** Development build: the reference server on this machine. */
export const environment: AppSettings = {
  server: 'http://localhost:8069',
  production: false,
  flavor: 'dev',
  vidudade: 'http://localhost:8069/vidudade',
};
