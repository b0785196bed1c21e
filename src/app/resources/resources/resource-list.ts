import { Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { ActivityService } from '../../core/notices/activity.service';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { WebpageService } from './webpage.service';

/** Wait after a list screen opens before its viewing event is posted. */
export const RESOURCES_VIEWING_DELAY_MS = 500;

/**
 * What the two lists of the Resources area share: the signed-in user, the viewing event
 * posted on every visit, and opening an entry's page.
 */
@Directive()
export abstract class ResourceList implements OnInit, OnDestroy {
  protected readonly store = inject(Store);
  private readonly activity = inject(ActivityService);
  private readonly webpages = inject(WebpageService);

  /** The activity event of a visit. */
  protected abstract readonly viewingEvent: string;

  readonly userInfo = this.store.selectSignal(selectUserInfo);

  /**
   * The pictures that did not load (no network, a moved file): their entries keep the empty
   * thumbnail box instead of the browser's broken-image mark.
   */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  private viewingTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.viewingTimer = setTimeout(() => this.postViewingEvent(), RESOURCES_VIEWING_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.viewingTimer);
  }

  pictureFailed(address: string): void {
    this.failedPictures.update((failed) => new Set([...failed, address]));
  }

  openWebpage(address: string): void {
    void this.webpages.openWebpage(address);
  }

  private postViewingEvent(): void {
    const user = this.userInfo();
    if (!user) {
      return;
    }
    this.activity
      .addLog(user.userid, this.viewingEvent)
      .catch((error: unknown) => console.warn('The viewing event could not be posted.', error));
  }
}
