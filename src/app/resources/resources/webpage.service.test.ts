/*
 * Checks which addresses WebpageService opens by watching `window.open`, which the Browser plugin
 * uses when it runs in a browser; the spy returns null, so no tab appears.
 */
import { TestBed } from '@angular/core/testing';
import { WebpageService } from './webpage.service';

describe('WebpageService', () => {
  let opened: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    opened = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a web page in the page view (a new tab in a browser)', async () => {
    await TestBed.inject(WebpageService).openWebpage('http://localhost:8069/vidudade/story/2');
    expect(opened).toHaveBeenCalledExactlyOnceWith(
      'http://localhost:8069/vidudade/story/2',
      '_blank',
    );
  });

  // These addresses must be turned away with a warning before the plugin is reached; undefined
  // shows that callers may pass a missing link.
  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/a', '', undefined])(
    'ignores %j',
    async (address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await TestBed.inject(WebpageService).openWebpage(address);
      expect(opened).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalled();
    },
  );
});
