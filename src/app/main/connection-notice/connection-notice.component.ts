import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConnectionService } from '../../core/gateway/connection.service';
import { QueryFailure } from '../../core/store/main.state';
import { readDate } from '../read-date';

/**
 * What a list screen says when it cannot show fresh data: the device is offline, the platform
 * gave no answer, or the screen's own list failed to load. It names the lists that are shown
 * instead (with their date, where the screen has one) and offers to try again. Shows nothing
 * while all is well.
 */
@Component({
  selector: 'app-connection-notice',
  template: `
    @if (reason(); as reason) {
      <div class="connection-notice" role="status">
        <ion-icon
          [name]="reason === 'failed' ? 'alert-circle-outline' : 'cloud-offline-outline'"
          aria-hidden="true"
        ></ion-icon>
        <div class="text">
          <p class="reason">{{ reasonText() }}</p>
          <p class="shown">
            @if (!hasListValue()) {
              <ng-container i18n="what names the lists of the screen, in the plural">
                The {{ whatValue() }} have not been loaded on this phone yet.
              </ng-container>
            } @else if (asOfDate(); as date) {
              <ng-container i18n="what names the lists of the screen, in the plural">
                Showing the {{ whatValue() }} as of {{ date | date: 'MMM d, y' }}.
              </ng-container>
            } @else {
              <ng-container i18n="what names the lists of the screen, in the plural">
                Showing the {{ whatValue() }} last loaded.
              </ng-container>
            }
          </p>
        </div>
        <ion-button class="retry" fill="outline" (click)="retry.emit()" i18n>
          Try again
        </ion-button>
      </div>
    }
  `,
  styles: `
    .connection-notice {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 8px 12px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #ffe9b3);
      color: var(--ion-color-dark, #222);
    }
    ion-icon {
      flex: none;
      font-size: 24px;
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    p {
      margin: 2px 0;
      font-size: 14px;
      line-height: 1.3;
      overflow-wrap: break-word;
    }
    .reason {
      font-weight: 600;
    }
    .retry {
      flex: none;
      height: 48px;
      min-width: 48px;
      margin: 0;
      text-transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ConnectionNoticeComponent {
  private readonly connection = inject(ConnectionService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // The network is back: the screen shown asks for its list once by itself, as "Try again"
    // would. Screens kept behind it ask when they are shown again.
    this.connection.cameBack.pipe(takeUntilDestroyed()).subscribe(() => {
      const reason = this.reason();
      if ((reason === 'offline' || reason === 'unreachable') && this.isShown()) {
        this.retry.emit();
      }
    });
  }

  private isShown(): boolean {
    return this.host.nativeElement.closest('.ion-page-hidden') === null;
  }

  /** How the screen's own list failed at its last request; nothing while it did not. */
  readonly failed = input<QueryFailure | null | undefined>(null);
  /** The screen still has a list to show (the one last loaded). */
  readonly hasList = input<boolean | null | undefined>(false);
  /** What the screen lists, in the plural: "prices", "orders". */
  readonly what = input('lists');
  /** The date of the list shown, when it has one (the "Prices as of" date). */
  readonly asOf = input<Date | string | null | undefined>(null);

  protected readonly failedValue = computed(() => this.failed() ?? null);
  protected readonly hasListValue = computed(() => !!this.hasList());
  protected readonly whatValue = this.what;
  protected readonly asOfDate = computed(() => readDate(this.asOf()));

  /** "Try again": the screen asks for its list anew. */
  readonly retry = output();

  protected readonly reason = computed(() => {
    const failed = this.failedValue();
    if (this.connection.deviceOffline()) {
      return 'offline';
    }
    if (failed === 'unreachable') {
      return this.connection.reportsOffline() ? 'offline' : 'unreachable';
    }
    return failed;
  });

  protected readonly reasonText = computed(() => {
    switch (this.reason()) {
      case 'offline':
        return $localize`You are offline.`;
      case 'unreachable':
        return $localize`The platform could not be reached.`;
      default:
        return $localize`:what names the lists of the screen, in the plural (prices, orders):The latest ${this.whatValue()}:what: could not be loaded.`;
    }
  });
}
