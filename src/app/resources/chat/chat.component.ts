import { Component, DestroyRef, inject, ChangeDetectionStrategy, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Subject, debounceTime } from 'rxjs';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { webAddressOf } from '../web-address';

/** Pause after the last keystroke before a typed address is loaded. */
export const ADDRESS_PAUSE_MS = 1000;

/**
 * The chat screen: an outside chat page in a frame, and an entry to load another address.
 * Only http and https pages are loaded; any other address leaves the frame empty.
 */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.component.html',
  styleUrls: ['./chat.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatComponent {
  private readonly sanitizer = inject(DomSanitizer);

  /** The address of the page shown. */
  readonly domain = signal<string>(inject(APP_SETTINGS).chatPage);

  private readonly typed = new Subject<string>();
  private trustedFor?: string;
  private trusted: SafeResourceUrl | null = null;

  constructor() {
    this.typed
      .pipe(debounceTime(ADDRESS_PAUSE_MS), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((text) => this.changeUrl(text));
  }

  onAddressInput(value: string | null | undefined): void {
    this.typed.next(value ?? '');
  }

  changeUrl(text: string): void {
    this.domain.set(text);
  }

  /**
   * The frame's address: `domain` when it is a web address, else none. The same trusted
   * value is handed out until `domain` changes, so the frame keeps its page between redraws.
   */
  getSafeUrl(): SafeResourceUrl | null {
    const domain = this.domain();
    if (this.trustedFor !== domain) {
      this.trustedFor = domain;
      const address = webAddressOf(domain);
      this.trusted =
        address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address);
    }
    return this.trusted;
  }
}
