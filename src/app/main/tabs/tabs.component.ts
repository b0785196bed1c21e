import {
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, Scroll } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { BehaviorSubject, EMPTY, Observable, filter, map, switchMap, tap } from 'rxjs';
import { AlertService } from '../../core/notices/alert.service';
import { ConnectionService } from '../../core/gateway/connection.service';
import { Outbox } from '../../core/outbox/outbox.service';
import { LOGOUT_REQUESTED } from '../../core/store/auth.actions';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { PRODUCTS_QUERY } from '../../core/store/main.actions';
import {
  selectQueryFailed,
  selectSelectedHubId,
  selectTradingHubs,
  selectWaitingCount,
} from '../../core/store/main.selectors';
import { TradingHub, UserInfo } from '../../core/store/records';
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
  private readonly outbox = inject(Outbox);
  private readonly connection = inject(ConnectionService);
  private readonly hubFilter = inject(HubFilterService);
  private readonly destroyRef = inject(DestroyRef);

  /** Whether the add button is hidden; a signal, so the timer's and the router's changes redraw. */
  readonly isHiddenAddButton = signal(true);
  /** How many orders wait on the farmer: the Orders tab's badge, nothing at 0. */
  readonly waitingCount = this.store.selectSignal(selectWaitingCount);

  /** The Orders tab's name while orders wait: "Orders, 2 waiting". */
  waitingName(count: number): string {
    return $localize`:the Orders tab's name with the number of orders waiting for the farmer:Orders, ${count}:count: waiting`;
  }

  /** The shell follows the hub list and the user from its start until it is left. */
  private readonly following = new BehaviorSubject(true);
  private firstCheck?: ReturnType<typeof setTimeout>;
  private hasLeft = false;

  constructor() {
    // The hub list was asked for when the area's effects were registered (and by every sign-in
    // since). The prices leave before the shell is drawn: when the farmer chose a hub in an
    // earlier session that hub's, beside the hub list; else those of the stored list's first hub.
    this.askStoredHub();
    this.following
      .pipe(
        switchMap((on) => (on ? this.followHubs() : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ngOnInit(): void {
    this.isHiddenAddButton.set(true);
    this.firstCheck = setTimeout(() => {
      if (ADD_BUTTON_ADDRESSES.includes(this.router.url)) {
        this.isHiddenAddButton.set(false);
      }
    }, FIRST_ADDRESS_CHECK_MS);

    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      // The scroll event that follows a navigation's end is not a step of the navigation.
      if (event instanceof Scroll) {
        return;
      }
      this.isHiddenAddButton.set(true);
      const url: unknown = 'url' in event ? event.url : undefined;
      const urlAfterRedirects: unknown =
        'urlAfterRedirects' in event ? event.urlAfterRedirects : undefined;
      if (
        (typeof url === 'string' && ADD_BUTTON_ADDRESSES.includes(url)) ||
        urlAfterRedirects === '/main/zelvano'
      ) {
        this.isHiddenAddButton.set(false);
      }
    });
  }

  /** Coming back to a shell that was left (a new sign-in) follows the hubs and the user again. */
  ionViewWillEnter(): void {
    if (this.hasLeft) {
      this.hasLeft = false;
      this.following.next(true);
    }
  }

  ionViewWillLeave(): void {
    this.hasLeft = true;
    this.askedAtStart = null;
    this.following.next(false);
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstCheck);
  }

  async logout(): Promise<void> {
    const waiting = this.outbox.waitingCount();
    if (waiting > 0) {
      await this.logoutWithWaiting(waiting);
      return;
    }
    const confirmed = await this.alert.confirm(
      $localize`Are you sure you want to log out?`,
      $localize`Cancel`,
      $localize`Log out`,
    );
    if (confirmed) {
      this.store.dispatch(LOGOUT_REQUESTED({ payload: null }));
    }
  }

  /**
   * Writes wait on the phone: the farmer sends them first (which needs the connection) or
   * discards them. They are never left for another farmer's session to send: the outbox keeps
   * them under this farmer, and only this farmer's next sign-in would send them.
   */
  private async logoutWithWaiting(waiting: number): Promise<void> {
    const question =
      waiting === 1
        ? $localize`1 change has not been sent yet. Send it first, or discard it?`
        : $localize`${waiting}:count: changes have not been sent yet. Send them first, or discard them?`;
    const cancel = $localize`Cancel`;
    const discard = $localize`:answer that drops the changes waiting on the phone and logs out:Discard`;
    const send = $localize`:answer that sends the changes waiting on the phone before logging out:Send first`;
    const choice = await new Promise<string>((resolve) => {
      this.alert
        .alert(question, [cancel, discard, send], () => resolve(''))
        .then(resolve, () => resolve(''));
    });
    if (choice === discard) {
      if (await this.outbox.discardAll()) {
        this.store.dispatch(LOGOUT_REQUESTED({ payload: null }));
      }
      return;
    }
    if (choice !== send) {
      return;
    }
    if (this.connection.deviceOffline()) {
      await this.alert.toast(
        $localize`Sending needs a connection. Your changes stay on the phone; you are still logged in.`,
        undefined,
        4000,
      );
      return;
    }
    // "Send first" is the farmer's word for the old writes too.
    await this.outbox.sendBeforeLeaving();
    if (this.outbox.waitingCount() === 0) {
      this.store.dispatch(LOGOUT_REQUESTED({ payload: null }));
      return;
    }
    await this.alert.toast(
      $localize`Some changes could not be sent yet. They stay on the phone; you are still logged in.`,
      undefined,
      4000,
    );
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
  private followHubs(): Observable<UserInfo> {
    return this.store.select(selectTradingHubs).pipe(
      // The first list is the one stored from the last session: which list a value is, is
      // no state that a selector could give.
      // eslint-disable-next-line @ngrx/avoid-mapping-selectors
      map((hubs, index) => ({ hubs, stored: index === 0 })),
      filter(
        (list): list is { hubs: TradingHub[]; stored: boolean } =>
          Array.isArray(list.hubs) && list.hubs.length > 0,
      ),
      // Each new list follows the user anew, for its own first hub.
      switchMap(({ hubs, stored }) => {
        const picked = this.pickedHubId();
        const first = hubs.find((hub) => hub.id === picked) ?? hubs[0];
        this.hubFilter.setData(first);
        return this.store.select(selectUserInfo).pipe(
          filter((user): user is UserInfo => !!user),
          tap((user) => this.askPrices(first.id, user, stored)),
        );
      }),
    );
  }

  private askPrices(id: number, user: UserInfo, stored: boolean): void {
    const asked = this.askedAtStart;
    if (asked && asked.id === id && asked.uid === user.company_partner_id) {
      if (stored) {
        return;
      }
      this.askedAtStart = null;
      if (!this.pricesFailed()) {
        return;
      }
    }
    this.store.dispatch(PRODUCTS_QUERY({ payload: { id, uid: user.company_partner_id } }));
  }
}
