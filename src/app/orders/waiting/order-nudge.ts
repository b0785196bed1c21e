import { Injectable, InjectionToken, inject } from '@angular/core';
import { isNativeShell } from '../../core/device/native-shell';
import { AlertService } from '../../core/notices/alert.service';
import {
  NUDGE_MARKS,
  NudgeTexts,
  WaitingOrder,
  nudgeId,
  nudgeText,
  orderAddress,
} from './waiting-rules';

/** The notification texts in the farmer's language, with the marks `nudgeText` fills in. */
export function nudgeTexts(): NudgeTexts {
  const { order, buyer, amount } = NUDGE_MARKS;
  return {
    withAmount: $localize`:notification of a buyer's new order; the order reference, the buyer's name and the total:New order ${order}:order: from ${buyer}:buyer:: ${amount}:amount:`,
    withoutAmount: $localize`:notification of a buyer's new order without a total:New order ${order}:order: from ${buyer}:buyer:`,
    withoutBuyer: $localize`:notification of a new order that names no buyer:New order ${order}:order:`,
    title: $localize`:title of the notification of a new order:A buyer is waiting for your answer`,
  };
}

/** Whether the farmer lets the app show notifications: yes, no, or not asked yet. */
export type NudgePermission = 'granted' | 'denied' | 'ask';

/** The device side of notifications: the browser's, or the phone's through its plugin. */
export interface NudgeDevice {
  permission(): Promise<NudgePermission>;
  request(): Promise<NudgePermission>;
  show(order: WaitingOrder, title: string, body: string): Promise<void>;
}

/** The browser's notifications; some (Safari outside an installed app) have none. */
const deviceNotices = () => ('Notification' in globalThis ? globalThis.Notification : undefined);

/** Notifications of a browser, shown through the app's service worker when it has one. */
export const browserNudges: NudgeDevice = {
  async permission() {
    const notices = deviceNotices();
    if (!notices) {
      return 'denied';
    }
    return notices.permission === 'default' ? 'ask' : notices.permission;
  },
  async request() {
    const notices = deviceNotices();
    if (!notices) {
      return 'denied';
    }
    const answer = await notices.requestPermission();
    return answer === 'default' ? 'ask' : answer;
  },
  async show(order, title, body) {
    const url = orderAddress(order.kind, order.id);
    // Only a secure page has service workers.
    const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    const registration = workers ? await workers.getRegistration() : undefined;
    if (registration) {
      // The worker opens the order when the notification is tapped.
      await registration.showNotification(title, {
        body,
        tag: order.key,
        icon: 'icons/icon-192.png',
        data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url } } },
      });
      return;
    }
    const shown = new Notification(title, { body, tag: order.key });
    shown.onclick = () => {
      globalThis.focus();
      globalThis.location.assign(url);
    };
  },
};

/** The phone's local notifications; the plugin's code is loaded only on a phone. */
export const phoneNudges: NudgeDevice = {
  async permission() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return phonePermission((await LocalNotifications.checkPermissions()).display);
  },
  async request() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return phonePermission((await LocalNotifications.requestPermissions()).display);
  },
  async show(order, title, body) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        { id: nudgeId(order), title, body, extra: { url: orderAddress(order.kind, order.id) } },
      ],
    });
  },
};

function phonePermission(state: string): NudgePermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'ask';
}

/** The notifications of the device the app runs on. */
export const NUDGE_DEVICE = new InjectionToken<NudgeDevice>('NudgeDevice', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? phoneNudges : browserNudges),
});

/**
 * Tells the farmer of orders that arrived. While the app is in front the list and the tab's
 * count say it; the first order that arrives then is the moment to ask whether the app may
 * notify, with a sentence saying why (never at the first start). While the page is hidden, each
 * new order is one notification, when the farmer allowed them.
 */
@Injectable()
export class OrderNudge {
  private readonly alerts = inject(AlertService);
  /** Asked once per run at most: a farmer who said "Not now" is not asked again and again. */
  private asked = false;

  private readonly device = inject(NUDGE_DEVICE);

  async arrived(orders: readonly WaitingOrder[], pageHidden: boolean): Promise<void> {
    if (orders.length === 0) {
      return;
    }
    try {
      const permission = await this.device.permission();
      if (!pageHidden) {
        if (permission === 'ask' && !this.asked) {
          this.asked = true;
          await this.askPermission();
        }
        return;
      }
      if (permission !== 'granted') {
        return;
      }
      const texts = nudgeTexts();
      for (const order of orders) {
        await this.device.show(order, texts.title, nudgeText(order, texts));
      }
    } catch (error) {
      console.warn('A notification of a new order could not be shown.', error);
    }
  }

  private async askPermission(): Promise<void> {
    const allow = $localize`:button that lets the app show notifications:Allow`;
    const pressed = await this.alerts.alert(
      {
        subHeader: $localize`:title of the question whether the app may notify:Get told of new orders?`,
        message: $localize`:why the app asks to notify:A buyer just sent you an order. Zelvano can tell you of the next one at once, even while you use other apps, so no buyer waits for your answer.`,
      },
      [$localize`:button that leaves notifications off for now:Not now`, allow],
    );
    if (pressed === allow) {
      await this.device.request();
    }
  }
}
