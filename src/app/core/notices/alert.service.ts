import { ApplicationRef, Injectable, Injector, Provider, inject } from '@angular/core';
import { filter, first } from 'rxjs';
import { STARTUP_TASKS } from '../startup/startup-tasks';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** An alert's content: a plain message, or a sub-header with a message. */
export type AlertContent = string | { subHeader?: string; message: string };

const NOTICE_DURATION_MS = 1000;

/**
 * Names that screen readers announce for a dialog without a sub-header; the message itself is
 * read as the dialog's description.
 */
export const CONFIRM_DIALOG_NAME = $localize`Please confirm`;
export const ALERT_DIALOG_NAME = $localize`:The name of an alert without a title, for screen readers:Notice`;

/** The button that closes a notice. */
export const OK_BUTTON = $localize`:the button that closes a notice:OK`;

/** Below this width (px) an offer's buttons sit under its message. */
const NARROW_PHONE_PX = 360;

/** The choice that closes an offer's notice without taking it. */
export const LATER = $localize`:The button that puts off what a notice offers:Later`;

/** Shown when a failed work carries no message of its own. */
const FALLBACK_FAILURE_TEXT = $localize`Failed to process. Please try again later.`;

/**
 * The overlays' code, fetched the first time one is shown rather than with the first screen
 * (which shows none); the app asks for it once it has started, so it is on the device before
 * a notice is needed.
 */
export const overlayCode = {
  toasts: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  loaders: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  alerts: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
};

/**
 * Fetches the overlays' code once the app has settled after its start, so that the first
 * notice (a refused sign-in, a screen that needs a connection) finds it on the device.
 */
export function provideOverlayCodeFetch(): Provider {
  return {
    provide: STARTUP_TASKS,
    multi: true,
    useFactory: () => {
      const app = inject(ApplicationRef);
      return () =>
        app.isStable.pipe(filter(Boolean), first()).subscribe(() => {
          for (const load of Object.values(overlayCode)) {
            load().catch((error: unknown) =>
              console.warn("The notices' code could not be fetched yet.", error),
            );
          }
        });
    },
  };
}

/**
 * The app's notices: short toasts, a busy overlay around a piece of work, yes/no
 * confirmations and alerts with buttons. Keeps no state.
 */
@Injectable()
export class AlertService {
  private readonly injector = inject(Injector);

  private readonly toasts = {
    create: async (options: Parameters<ToastController['create']>[0]) =>
      this.injector.get(await overlayCode.toasts()).create(options),
  };
  private readonly loaders = {
    create: async (options: Parameters<LoadingController['create']>[0]) =>
      this.injector.get(await overlayCode.loaders()).create(options),
  };
  private readonly alerts = {
    create: async (options: Parameters<AlertController['create']>[0]) =>
      this.injector.get(await overlayCode.alerts()).create(options),
  };

  /** Shows a short notice for one second (or as long as given); completes once it is shown. */
  async toast(message: string, color?: string, durationMs = NOTICE_DURATION_MS): Promise<void> {
    closeKeyboard();
    try {
      const toast = await this.toasts.create({
        message,
        color: color ? color : 'dark',
        duration: durationMs,
        // Above the tab bar, never over it, on the screens that have one.
        position: 'bottom',
        positionAnchor: shownTabBar(),
      });
      await toast.present();
    } catch (error) {
      console.error('A notice could not be shown.', error);
    }
  }

  /**
   * Offers the farmer an action in a notice that stays, above the tab bar where there is one,
   * until they take it or put it off ("Later"); completes once it is shown.
   */
  async offer(message: string, action: string, onAction: () => void): Promise<void> {
    try {
      const tabBar = globalThis.document.querySelector<HTMLElement>('ion-tab-bar');
      // On the smallest phones the buttons go under the message, which keeps its width.
      const narrow = globalThis.innerWidth < NARROW_PHONE_PX;
      const toast = await this.toasts.create({
        message,
        color: 'dark',
        layout: narrow ? 'stacked' : 'baseline',
        ...(tabBar ? { positionAnchor: tabBar } : {}),
        buttons: [
          { text: action, handler: onAction },
          { text: LATER, role: 'cancel' },
        ],
      });
      await toast.present();
    } catch (error) {
      console.error('A notice could not be shown.', error);
    }
  }

  /**
   * Runs the work behind a busy overlay that a tap cannot dismiss. A failing work is logged
   * and shown as a notice; `loading` itself always completes normally.
   */
  async loading(work: () => Promise<unknown>, message?: string): Promise<void> {
    closeKeyboard();
    let overlay: HTMLIonLoadingElement | undefined;
    try {
      overlay = await this.loaders.create({
        spinner: 'crescent',
        showBackdrop: true,
        backdropDismiss: false,
        ...(message ? { message } : {}),
      });
      await overlay.present();
    } catch (error) {
      console.error('The busy overlay could not be shown.', error);
    }
    let failed = false;
    let failure: unknown;
    try {
      await work();
    } catch (error) {
      failed = true;
      failure = error;
      console.error('The work behind the busy overlay failed.', error);
    }
    // A dismissal that goes wrong is not the work's failure: it is logged, never shown.
    await overlay
      ?.dismiss()
      .catch((error: unknown) => console.error('The busy overlay could not be closed.', error));
    revealAppWhenNoDialogIsLeft();
    if (failed) {
      await this.toast(failureMessage(failure));
    }
  }

  /** Asks a yes/no question; completes with true for the confirm button. */
  async confirm(message: string, cancelText?: string, confirmText?: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.alerts
        .create({
          message,
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': CONFIRM_DIALOG_NAME },
          buttons: [
            { text: cancelText ? cancelText : $localize`Cancel`, handler: () => resolve(false) },
            { text: confirmText ? confirmText : $localize`Yes`, handler: () => resolve(true) },
          ],
        })
        .then(presentWithFocus)
        .catch(reject);
    });
  }

  /**
   * Shows an alert with one button per text; completes with the pressed button's text.
   * Closed by a tap outside, it never completes. `closed`, when given, is told once the alert
   * has gone, however it was closed.
   */
  async alert(
    content: AlertContent,
    buttons: string[] = [OK_BUTTON],
    closed?: () => void,
  ): Promise<string> {
    const { subHeader, message } =
      typeof content === 'string' ? { subHeader: undefined, message: content } : content;
    return new Promise<string>((resolve, reject) => {
      this.alerts
        .create({
          ...(subHeader ? { subHeader } : {}),
          message,
          // With a sub-header, the sub-header names the dialog.
          htmlAttributes: { 'aria-label': subHeader ? subHeader : ALERT_DIALOG_NAME },
          buttons: buttons.map((text) => ({ text, handler: () => resolve(text) })),
        })
        .then((alert) => {
          if (closed) {
            void alert.onDidDismiss().then(() => closed());
          }
          return presentWithFocus(alert);
        })
        .catch(reject);
    });
  }

  /**
   * Asks for one of `options` (each with its shown label), `current` chosen at first; completes
   * with the value chosen, or null when the farmer cancels or taps outside.
   */
  async pick<T extends string>(
    header: string,
    options: readonly { value: T; label: string }[],
    current: T,
  ): Promise<T | null> {
    const alert = await this.alerts.create({
      header,
      htmlAttributes: { 'aria-label': header },
      inputs: options.map(({ value, label }) => ({
        type: 'radio' as const,
        label,
        value,
        checked: value === current,
      })),
      buttons: [
        { text: $localize`Cancel`, role: 'cancel' },
        { text: OK_BUTTON, role: 'confirm' },
      ],
    });
    void alert.onDidDismiss().then(() => revealAppWhenNoDialogIsLeft());
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const chosen = options.find((option) => option.value === data?.values);
    return role === 'confirm' && chosen ? chosen.value : null;
  }
}

/**
 * Shows a dialog and puts the focus on its first button, the safe choice of a confirmation, so
 * that keyboard and screen reader users land in it. Closing the dialog returns the focus to
 * where it was before (the overlay remembers it).
 */
async function presentWithFocus(alert: HTMLIonAlertElement): Promise<void> {
  // The dialog is gone from the page by the time its dismissal has been announced.
  void alert.onDidDismiss().then(() => revealAppWhenNoDialogIsLeft());
  await alert.present();
  alert.querySelector<HTMLElement>('button.alert-button')?.focus();
}

/** The dialogs that hide the page behind them from screen readers while they are open. */
const BLOCKING_DIALOGS =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

/**
 * Gives the page back to screen readers once no dialog is open. The UI kit hides the page while
 * a dialog is open and shows it again when the last one closes; but a dialog closed while another
 * is still fading out counts that one as open, and neither of them gives the page back.
 */
export function revealAppWhenNoDialogIsLeft(doc: Document = globalThis.document): void {
  const open = Array.from(doc.querySelectorAll(BLOCKING_DIALOGS)).some(
    (dialog) => !dialog.classList.contains('overlay-hidden'),
  );
  if (!open) {
    doc.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  }
}

/** Taking the focus away from the field being typed in closes the on-screen keyboard. */
function closeKeyboard(): void {
  let focused = globalThis.document.activeElement;
  // The focused field may sit inside a component's shadow root.
  while (focused?.shadowRoot?.activeElement) {
    focused = focused.shadowRoot.activeElement;
  }
  if (focused instanceof HTMLElement) {
    focused.blur();
  }
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return typeof error === 'string' && error !== '' ? error : FALLBACK_FAILURE_TEXT;
}

/** The bar of main screens at the bottom of the page, when one is shown. */
export function shownTabBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('.bottom-bar')) {
    // Safari before 17.4 cannot tell visibility itself.
    if (
      typeof bar.checkVisibility === 'function' ? bar.checkVisibility() : bar.offsetParent !== null
    ) {
      return bar;
    }
  }
  return undefined;
}
