import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../../../package.json';
import { AppInfoService } from './app-info.service';

describe('AppInfoService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in a browser answers the package version and the build code set at build time', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const info = await TestBed.inject(AppInfoService).getVersion();
    expect(info).toEqual({ version: packageVersion, build: '1' });
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
