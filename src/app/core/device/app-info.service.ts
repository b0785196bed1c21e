import { Injectable } from '@angular/core';
import { version as packageVersion } from '../../../../package.json';
import { isNativeShell } from './native-shell';

/** Set at build time (angular.json "define"); absent in builds that do not define it. */
declare const ZELVANO_BUILD_CODE: string;

/** The running app's version number and build code. */
export interface AppVersion {
  version: string;
  build: string;
}

/**
 * Reads which build of the app is running. On a phone the device reports it; in a browser,
 * where it cannot, the package's version and the build code set at build time stand in. The
 * device plugin is loaded on a phone only, when first asked, so it is no part of the start.
 */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  async getVersion(): Promise<AppVersion> {
    if (isNativeShell()) {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    }
    return {
      version: packageVersion,
      build: typeof ZELVANO_BUILD_CODE === 'string' ? ZELVANO_BUILD_CODE : '',
    };
  }
}
