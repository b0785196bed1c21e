import { Injectable } from '@angular/core';
import { webAddressOf } from '../web-address';

/**
 * Opens outside web pages (stories, bulletins) in the device's page view over the app; in a
 * browser, in a new tab. The page view plugin is loaded on first use, so it stays out of the
 * app's start bundle.
 */
@Injectable({ providedIn: 'root' })
export class WebpageService {
  /** Opens the address when it is an http or https address; anything else is ignored. */
  async openWebpage(address: unknown): Promise<void> {
    const url = webAddressOf(address);
    if (url === null) {
      console.warn('A link that is not a web address was not opened.');
      return;
    }
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } catch (error) {
      console.error('The page could not be opened.', error);
    }
  }
}
