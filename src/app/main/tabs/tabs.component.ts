import { Component, OnDestroy, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router, Scroll } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { AlertService } from '../../core/notices/alert.service';
import { LOGOUT_REQUESTED } from '../../core/store/auth.actions';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { PRODUCTS_QUERY } from '../../core/store/main.actions';
import {
  selectLoading,
  selectQueryFailed,
  selectSelectedHubId,
  selectTradingHubs,
  selectWaitingCount,
} from '../../core/store/main.selectors';
import { HubFilterService } from '../hub-filter.service';

/** The two addresses that show the add button. */
const ADD_BUTTON_ADDRESSES = ['/main/myproducts', '/main/zelvano'];

/** Wait before the first look at the address, when the first navigation may still be running. */
export const FIRST_ADDRESS_CHECK_MS = 1000;

/**
 * Frame of every signed-in screen: the tab bar, the add button on the two price screens, and
 * the start of the signed-in area (trading hubs, first hub, its price list).
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.component.html',
  styleUrls: ['./tabs.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TabsComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alert = inject(AlertService);
  private readonly hubFilter = inject(HubFilterService);

  isHiddenAddButton = true;
  readonly isLoading$ = this.store.select(selectLoading);
  /** How many orders wait on the farmer: the Orders tab's badge, nothing at 0. */
  readonly waitingCount = this.store.selectSignal(selectWaitingCount);

  /** The Orders tab's name while orders wait: "Orders, 2 waiting". */
  waitingName(count: number): string {
    return $localize`:the Orders tab's name with the number of orders waiting for the farmer:Orders, ${count}:count: waiting`;
  }

  private navigationListener?: Subscription;
  private hubListener?: Subscription;
  private userListener?: Subscription;
  private firstCheck?: ReturnType<typeof setTimeout>;
  private hasLeft = false;

  constructor() {
    // The hub list was asked for when the area's effects were registered (and by every sign-in
    // since). The prices leave before the shell is drawn: when the farmer chose a hub in an
    // earlier session that hub's, beside the hub list; else those of the stored list's first hub.
    this.askStoredHub();
    this.followHubs();
  }

  ngOnInit(): void {
    this.isHiddenAddButton = true;
    this.firstCheck = setTimeout(() => {
      if (ADD_BUTTON_ADDRESSES.includes(this.router.url)) {
        this.isHiddenAddButton = false;
      }
    }, FIRST_ADDRESS_CHECK_MS);

    this.navigationListener = this.router.events.subscribe((event) => {
      // The scroll event that follows a navigation's end is not a step of the navigation.
      if (event instanceof Scroll) {
        return;
      }
      this.isHiddenAddButton = true;
      const { url, urlAfterRedirects } = event as { url?: unknown; urlAfterRedirects?: unknown };
      if (
        (typeof url === 'string' && ADD_BUTTON_ADDRESSES.includes(url)) ||
        urlAfterRedirects === '/main/zelvano'
      ) {
        this.isHiddenAddButton = false;
      }
    });
  }

  /** Coming back to a shell that was left (a new sign-in) follows the hubs and the user again. */
  ionViewWillEnter(): void {
    if (this.hasLeft) {
      this.hasLeft = false;
      this.followHubs();
    }
  }

  ionViewWillLeave(): void {
    this.hasLeft = true;
    this.askedAtStart = null;
    this.stopFollowingHubs();
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstCheck);
    this.navigationListener?.unsubscribe();
    this.stopFollowingHubs();
  }

  async logout(): Promise<void> {
    const confirmed = await this.alert.confirm(
      $localize`Are you sure you want to log out?`,
      $localize`Cancel`,
      $localize`Log out`,
    );
    if (confirmed) {
      this.store.dispatch(LOGOUT_REQUESTED({ payload: null }));
    }
  }

  openNewProduct(): void {
    void this.nav.navigateForward('/main/products');
  }

  /** The hub the farmer picked last, kept in the store's snapshot across restarts. */
  private readonly pickedHubId = this.store.selectSignal(selectSelectedHubId);
  private readonly user = this.store.selectSignal(selectUserInfo);
  private readonly storedHubs = this.store.selectSignal(selectTradingHubs);
  private readonly pricesFailed = this.store.selectSignal(selectQueryFailed('products'));

  /**
   * The price list asked for at the start for the hub picked last, before any hub list came:
   * a hub list that still holds that hub does not ask for it again.
   */
  private askedAtStart: { id: number; uid: number } | null = null;

  private askStoredHub(): void {
    const id = this.pickedHubId();
    const user = this.user();
    const stored = this.storedHubs();
    // A hub missing from the stored list was gone already in the last session.
    const known = !Array.isArray(stored) || stored.some((hub) => hub.id === id);
    if (typeof id === 'number' && user && known) {
      this.askedAtStart = { id, uid: user.company_partner_id };
      this.store.dispatch(PRODUCTS_QUERY({ payload: { ...this.askedAtStart } }));
    }
  }

  /**
   * Each hub list selects the hub picked last when the list still holds it, else its first
   * hub, and asks for that hub's prices for the signed-in user; the list stored from the last
   * session does so at once. The prices asked for at the start are not asked again for the
   * stored list, nor for the first new one that still holds their hub (unless they failed).
   */
  private followHubs(): void {
    this.stopFollowingHubs();
    let lists = 0;
    this.hubListener = this.store.select(selectTradingHubs).subscribe((hubs) => {
      const stored = lists === 0;
      lists += 1;
      if (!Array.isArray(hubs) || hubs.length === 0) {
        return;
      }
      const picked = this.pickedHubId();
      const first = hubs.find((hub) => hub.id === picked) ?? hubs[0];
      this.hubFilter.setData(first);
      this.userListener?.unsubscribe();
      this.userListener = this.store.select(selectUserInfo).subscribe((user) => {
        if (!user) {
          return;
        }
        const asked = this.askedAtStart;
        if (asked && asked.id === first.id && asked.uid === user.company_partner_id) {
          if (stored) {
            return;
          }
          this.askedAtStart = null;
          if (!this.pricesFailed()) {
            return;
          }
        }
        this.store.dispatch(
          PRODUCTS_QUERY({ payload: { id: first.id, uid: user.company_partner_id } }),
        );
      });
    });
  }

  private stopFollowingHubs(): void {
    this.hubListener?.unsubscribe();
    this.userListener?.unsubscribe();
    this.hubListener = undefined;
    this.userListener = undefined;
  }
}
