import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { Outbox } from '../../core/outbox/outbox.service';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Subject, map, switchMap, timer } from 'rxjs';
import { languageOption } from '../../core/i18n/language';
import { LanguageService } from '../../core/i18n/language.service';
import { switchLanguage } from '../../core/i18n/language-switch';
import { AlertService } from '../../core/notices/alert.service';
import { HeaderService } from '../header.service';
import { SubHeaderTab } from '../sub-header-tab';

/** Pause after the last keystroke before the search text is reported. */
export const SEARCH_PAUSE_MS = 1000;

const DEFAULT_ACTIVITY_TITLE = $localize`Add New Product`;

/**
 * The page header of every signed-in screen: back control, logo, search, contact icons, and
 * below the bar an activity title, breadcrumbs and the area's sub-tabs.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrls: ['./header.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HeaderComponent implements OnInit {
  private readonly headerService = inject(HeaderService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly alerts = inject(AlertService);
  private readonly language = inject(LanguageService);

  readonly isSearchHidden = input(false);
  readonly subHeaderTabs = input<SubHeaderTab[] | null | undefined>([]);
  readonly isBreadCrumbsOnly = input(false);
  readonly isActivity = input(false);
  /**
   * The screen offers "Add new product". On a narrow phone the button stands in the header
   * rather than floating over the list, where it would cover a row's price.
   */
  readonly hasAddButton = input(false);
  readonly activityTitle = input<string | null | undefined>(DEFAULT_ACTIVITY_TITLE);

  /** "" at start, the search text after each pause in typing, "" when the search closes. */
  readonly onFilterSearchEvent = output<string>();
  /** The tapped sub-tab, before the header navigates to its screen. */
  readonly onSubHeaderChange = output<SubHeaderTab>();

  private readonly searchField = viewChild<IonInput>('searchField');

  readonly isSearchOpen = signal(false);
  /** The writes waiting on the phone: the clock mark with their count. */
  readonly outbox = inject(Outbox);
  readonly waitingLabel = computed(() => {
    const count = this.outbox.waitingCount();
    if (count === 0) {
      return $localize`A change was not accepted. Open the list.`;
    }
    return count === 1
      ? $localize`1 change waiting to be sent. Open the list.`
      : $localize`${count}:count: changes waiting to be sent. Open the list.`;
  });
  /** The followed phone number; none until the platform is ready. */
  readonly phoneNumber = signal<string | null>(null);

  /** Each keystroke's text, or null to drop a pending report. */
  private readonly typed = new Subject<string | null>();

  constructor() {
    this.typed
      .pipe(
        switchMap((text) => (text === null ? EMPTY : timer(SEARCH_PAUSE_MS).pipe(map(() => text)))),
        takeUntilDestroyed(),
      )
      .subscribe((text) => this.onFilterSearchEvent.emit(text));
  }

  ngOnInit(): void {
    // Reported after the current check so the listening screen may change its state freely.
    void Promise.resolve().then(() => this.onFilterSearchEvent.emit(''));
    void this.platform.ready().then(() => {
      if (this.destroyRef.destroyed) {
        return;
      }
      this.headerService.phoneQuerySource
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((phone) => this.phoneNumber.set(phone));
    });
  }

  get tabs(): SubHeaderTab[] {
    return this.subHeaderTabs() ?? [];
  }

  get title(): string {
    return this.activityTitle() || DEFAULT_ACTIVITY_TITLE;
  }

  /** The language in use, named in itself, as its button shows it. */
  readonly languageName = languageOption(this.language.current).name;
  readonly languageLabel = $localize`:The language button; name is the language in use, named in itself:Language: ${this.languageName}:name:`;

  /** The "Waiting to send" list. */
  openWaiting(): void {
    void this.router.navigateByUrl('/main/waiting');
  }

  /**
   * Asks which language the app speaks; another one restarts the app in it, or, when its texts
   * cannot be fetched, the farmer is told and the app stays as it is.
   */
  async chooseLanguage(): Promise<void> {
    const options = this.language.languages.map(({ code, name }) => ({ value: code, label: name }));
    try {
      const chosen = await this.alerts.pick($localize`Language`, options, this.language.current);
      if (chosen) {
        await switchLanguage(this.language, this.alerts, chosen);
      }
    } catch (error) {
      console.error('The language choice could not be shown.', error);
    }
  }

  get isBackShown(): boolean {
    return this.isBreadCrumbsOnly() || this.isActivity() || this.isOnSetPrice();
  }

  get isSearchIconShown(): boolean {
    return !this.isSearchHidden() && !this.isBreadCrumbsOnly();
  }

  get isTabRowShown(): boolean {
    return this.tabs.length > 0 && !this.isBreadCrumbsOnly();
  }

  /** The items of the breadcrumb row: area, tab and the open record's name, when there is one. */
  get breadcrumbs(): string[] {
    return this.tabs
      .filter((tab) => tab.isActive)
      .flatMap((tab) => [tab.parentLabel, tab.label, ...(tab.id ? [tab.id] : [])]);
  }

  get telHref(): string {
    return `tel:${this.phoneNumber()}`;
  }

  get smsHref(): string {
    return `sms:${this.phoneNumber()}`;
  }

  goBack(): void {
    this.nav.back();
  }

  openNewProduct(): void {
    void this.nav.navigateForward('/main/products');
  }

  openSearch(): void {
    this.isSearchOpen.set(true);
    setTimeout(
      () =>
        void this.searchField()
          ?.setFocus()
          .catch(() => undefined),
      150,
    );
  }

  onSearchInput(value: string | null | undefined): void {
    this.typed.next(value ?? '');
  }

  closeSearch(): void {
    this.typed.next(null);
    this.isSearchOpen.set(false);
    this.onFilterSearchEvent.emit('');
  }

  selectTab(tab: SubHeaderTab): void {
    this.onSubHeaderChange.emit(tab);
    const area = tab.parentUrl ?? tab.parentLabel.toLowerCase();
    void this.router.navigateByUrl(`/main/${area}/${tab.url}`);
  }

  private isOnSetPrice(): boolean {
    const url = this.router.url;
    return url === '/main/setprice' || url.startsWith('/main/setprice?');
  }
}
