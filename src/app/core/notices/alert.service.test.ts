/*
 * Checks the notices and dialogs of AlertService against fakes of Ionic's three overlay
 * controllers. The service itself is real. Each fake records the options passed to `create` and
 * the order of present and dismiss, and a test plays the user by calling a button's handler or
 * dismissing the element. Dialog promises stay open until then, so tests start them without
 * awaiting, let pending callbacks run with `settle`, and only then look at what was shown.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertService, revealAppWhenNoDialogIsLeft } from './alert.service';

/**
 * The part of a button's options that the tests read and press.
 */
interface AlertButtonOptions {
  text: string;
  handler?: () => unknown;
}

/** A stand-in for one of Ionic's overlay controllers that records what it was asked to show. */
function fakeController() {
  // `events` holds the order of calls, `shown` the options of each overlay, and `elements` the
  // overlays themselves; the same index in the last two means the same overlay.
  const events: string[] = [];
  const shown: Record<string, unknown>[] = [];
  const elements: { dismiss: (data?: unknown, role?: string) => Promise<boolean> }[] = [];
  const controller = {
    failCreate: null as Error | null,
    failDismiss: false,
    /** What the shown dialog holds, for the focus checks. */
    content: null as HTMLElement | null,
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Thrown before anything is recorded, so an overlay that could not be created does not
      // appear in `shown`.
      if (controller.failCreate) {
        throw controller.failCreate;
      }
      shown.push(options);
      // The promise below replaces this at once with its resolver, which lets `dismiss` complete
      // didDismiss from outside.
      let closed: (detail: { data?: unknown; role?: string }) => void = () => undefined;
      const didDismiss = new Promise<{ data?: unknown; role?: string }>(
        (resolve) => (closed = resolve),
      );
      const element = {
        present: vi.fn(async () => void events.push('present')),
        dismiss: vi.fn(async (data?: unknown, role?: string) => {
          // Recorded before the failure check, so an attempt to close counts even when it fails.
          events.push('dismiss');
          if (controller.failDismiss) {
            throw new Error('gone');
          }
          // Passes on data and role as Ionic does, which is how a test tells a confirmed dialog
          // from one closed by a tap outside.
          closed({ data, role });
          return true;
        }),
        // Both give the same promise: the fake has no closing animation, so nothing lies between
        // the two moments.
        onDidDismiss: () => didDismiss,
        onWillDismiss: () => didDismiss,
        // Looks in the element a test has put in `content`, and finds nothing when there is none.
        querySelector: (selector: string) => controller.content?.querySelector(selector) ?? null,
      };
      elements.push(element);
      return element;
    }),
  };
  return { controller, events, shown, elements };
}

/** Resolves after every pending promise callback has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AlertService', () => {
  let service: AlertService;
  let toasts: ReturnType<typeof fakeController>;
  let loaders: ReturnType<typeof fakeController>;
  let alerts: ReturnType<typeof fakeController>;

  beforeEach(() => {
    // New fakes for each test, so records and failure switches do not carry over.
    toasts = fakeController();
    loaders = fakeController();
    alerts = fakeController();
    TestBed.configureTestingModule({
      providers: [
        AlertService,
        { provide: ToastController, useValue: toasts.controller },
        { provide: LoadingController, useValue: loaders.controller },
        { provide: AlertController, useValue: alerts.controller },
      ],
    });
    service = TestBed.inject(AlertService);
    // Keeps expected failures out of the test output, and lets the loading tests check that they
    // were logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Gives back the real console.error and the window width that one of the `offer` tests replaces.
  afterEach(() => vi.restoreAllMocks());

  const buttonsOf = (index = 0) => alerts.shown[index]['buttons'] as AlertButtonOptions[];

  describe('toast', () => {
    // An empty colour counts as none: both give 'dark'.
    it.each([
      ['no colour', undefined, 'dark'],
      ['an empty colour', '', 'dark'],
      ['a colour', 'success', 'success'],
    ])('shows the message for one second with %s', async (_case, color, expected) => {
      await service.toast('Saved.', color);
      expect(toasts.shown).toEqual([
        { message: 'Saved.', color: expected, duration: 1000, position: 'bottom' },
      ]);
      expect(toasts.events).toEqual(['present']);
    });

    it.each([
      ['shown', true, true],
      ['hidden on a page behind', false, false],
    ])('sits above the bar of main screens when one is %s', async (_case, visible, anchored) => {
      const bar = Object.assign(document.createElement('nav'), {
        className: 'bottom-bar',
        // Set on the element itself, so the test and not the layout decides whether the bar counts
        // as visible.
        checkVisibility: () => visible,
      });
      document.body.appendChild(bar);
      await service.toast('Saved.');
      expect(toasts.shown[0]).toMatchObject({ position: 'bottom' });
      // A bar can still be in the document on a page behind the current one, and a notice must not
      // be anchored to that one.
      expect(toasts.shown[0]['positionAnchor']).toBe(anchored ? bar : undefined);
      bar.remove();
    });

    it('closes the on-screen keyboard', async () => {
      const field = document.createElement('input');
      // Only an element that is in the document can take the focus.
      document.body.appendChild(field);
      field.focus();
      expect(document.activeElement).toBe(field);
      await service.toast('Saved.');
      // The keyboard belongs to the focused field, so taking the focus away is what closes it.
      expect(document.activeElement).not.toBe(field);
      field.remove();
    });

    it('never fails when the notice cannot be shown', async () => {
      toasts.controller.failCreate = new Error('no overlay');
      // A notice is a side matter: `toast` resolves even though `create` threw, so callers need
      // not guard against it.
      await expect(service.toast('Saved.')).resolves.toBeUndefined();
    });
  });

  describe('offer', () => {
    const toastButtons = () =>
      toasts.shown[0]['buttons'] as (AlertButtonOptions & { role?: string })[];

    // The width decides the layout: 390 and 360 keep the buttons beside the message, 320 puts them
    // under it. The tab bar decides only the anchor.
    it.each([
      ['without a tab bar, at the bottom', false, 390, 'baseline'],
      ['above the tab bar', true, 360, 'baseline'],
      ['on the smallest phones, with the buttons under the message', true, 320, 'stacked'],
    ])(
      'stays until the farmer acts or puts it off, %s',
      async (_case, withTabBar, width, layout) => {
        const tabBar = document.createElement('ion-tab-bar');
        if (withTabBar) document.body.appendChild(tabBar);
        vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
        const act = vi.fn();
        await service.offer('A new version is ready', 'Reload', act);
        tabBar.remove();
        // Duration and anchor are taken out to be checked one by one; what is left must match the
        // options exactly.
        const { buttons, positionAnchor, duration, ...rest } = toasts.shown[0];
        expect(rest).toEqual({ message: 'A new version is ready', color: 'dark', layout });
        // Without a duration the notice does not time out, so it waits for one of its two buttons.
        expect(duration).toBeUndefined();
        expect(positionAnchor).toBe(withTabBar ? tabBar : undefined);
        expect(buttons).toEqual([
          { text: 'Reload', handler: act },
          { text: 'Later', role: 'cancel' },
        ]);
        expect(toasts.events).toEqual(['present']);
        // The fake runs no handlers by itself, so the test presses the button.
        toastButtons()[0].handler?.();
        expect(act).toHaveBeenCalledOnce();
      },
    );

    it('never fails when the notice cannot be shown', async () => {
      toasts.controller.failCreate = new Error('no overlay');
      await expect(service.offer('A new version is ready', 'Reload', vi.fn())).resolves.toBe(
        undefined,
      );
    });
  });

  describe('loading', () => {
    it('shows a crescent spinner that a tap cannot dismiss, runs the work, then closes', async () => {
      const order: string[] = [];
      // Sends the fake's 'present' and 'dismiss' into the same list as 'work', so the order of all
      // three can be compared. The fake's own list stays empty in this test.
      loaders.events.push = (...items: string[]) => order.push(...items);
      await service.loading(async () => void order.push('work'), 'Saving…');
      expect(loaders.shown).toEqual([
        { spinner: 'crescent', showBackdrop: true, backdropDismiss: false, message: 'Saving…' },
      ]);
      expect(order).toEqual(['present', 'work', 'dismiss']);
      expect(toasts.shown).toEqual([]);
    });

    it('leaves out an empty message', async () => {
      await service.loading(async () => undefined, '');
      // The key itself has to be missing; this check would also fail on a `message` that is
      // undefined.
      expect(loaders.shown[0]).not.toHaveProperty('message');
    });

    // The notice uses the message of an Error or of a failure record, or a text as it is. A
    // failure that says nothing gets the general sentence.
    it.each([
      ['an Error', new Error('Product code missing'), 'Product code missing'],
      ['a failure record', { failure: true, status: 500, message: 'Server down' }, 'Server down'],
      ['a text', 'Out of range', 'Out of range'],
      ['a bare value', undefined, 'Failed to process. Please try again later.'],
    ])(
      'turns a work failing with %s into a notice after the overlay is gone',
      async (_case, failure, text) => {
        // `loading` resolves although the work rejected, so its caller cannot learn of the failure
        // from the promise.
        await expect(
          service.loading(() => Promise.reject(failure as unknown)),
        ).resolves.toBeUndefined();
        expect(loaders.events).toEqual(['present', 'dismiss']);
        expect(toasts.shown).toEqual([
          { message: text, color: 'dark', duration: 1000, position: 'bottom' },
        ]);
        expect(console.error).toHaveBeenCalled();
      },
    );

    it('does not report a successful work as failed when the overlay will not close', async () => {
      // The work is done by the time the close fails, so a failure notice would tell the farmer
      // something untrue.
      loaders.controller.failDismiss = true;
      await service.loading(async () => undefined);
      expect(toasts.shown).toEqual([]);
    });

    it('still runs the work when the overlay cannot be shown', async () => {
      // The spinner is only decoration around the work; failing to show it must not stop a save.
      loaders.controller.failCreate = new Error('no overlay');
      const work = vi.fn(async () => undefined);
      await service.loading(work);
      expect(work).toHaveBeenCalledOnce();
    });
  });

  describe('confirm', () => {
    // Texts are given cancel first, then confirm. A missing or empty one takes its default, so
    // ['No'] gives "No" and "Yes".
    it.each([
      [[], 'Cancel', 'Yes'],
      [['', ''], 'Cancel', 'Yes'],
      [['No'], 'No', 'Yes'],
      [['Keep', 'Remove'], 'Keep', 'Remove'],
    ])('with button texts %j shows "%s" then "%s"', async (texts, cancel, confirm) => {
      // Not awaited, since the promise completes only on a press and none comes in this test.
      void service.confirm('Sure?', ...(texts as [string?, string?]));
      await settle();
      expect(alerts.shown[0]).toMatchObject({ message: 'Sure?', backdropDismiss: false });
      expect(buttonsOf().map((b) => b.text)).toEqual([cancel, confirm]);
      expect(alerts.events).toEqual(['present']);
    });

    // Button 0 is the cancelling one and answers false; button 1 answers true.
    it.each([
      [0, false],
      [1, true],
    ])('completes the press of button %i with %s', async (index, expected) => {
      const answer = service.confirm('Do you want to remove this product from My Product?', 'No');
      await settle();
      const handler = buttonsOf()[index].handler;
      // A handler that returns false would keep the alert open.
      expect(handler?.()).not.toBe(false);
      await expect(answer).resolves.toBe(expected);
    });

    it('fails when the alert cannot be shown', async () => {
      alerts.controller.failCreate = new Error('no overlay');
      // Unlike a toast, a confirmation has to fail here: resolving would give the caller an answer
      // that nobody chose.
      await expect(service.confirm('Sure?')).rejects.toThrow('no overlay');
    });
  });

  describe('dialogs for keyboard and screen reader users', () => {
    // A dialog takes its sub-header as its name when it has one, as with 'Order 12', and a fixed
    // name for its kind otherwise.
    it.each<[string, () => Promise<unknown>, string]>([
      [
        'a confirmation',
        () => service.confirm('Are you sure you want to log out?'),
        'Please confirm',
      ],
      ['a plain alert', () => service.alert('Saved.'), 'Notice'],
      [
        'an alert with a sub-header',
        () => service.alert({ subHeader: 'Order 12', message: 'Accept it?' }),
        'Order 12',
      ],
    ])('names %s "%s"', async (_case, open, name) => {
      void open();
      await settle();
      expect(alerts.shown[0]['htmlAttributes']).toEqual({ 'aria-label': name });
    });

    it('puts the focus on the first button once the dialog is shown', async () => {
      const dialog = document.createElement('div');
      dialog.innerHTML =
        '<button class="alert-button">Cancel</button><button class="alert-button">Log out</button>';
      // The buttons must be in the document, or focusing one would have no effect.
      document.body.appendChild(dialog);
      // The fake alert now finds these buttons when it is searched.
      alerts.controller.content = dialog;
      void service.confirm('Are you sure you want to log out?', 'Cancel', 'Log out');
      await settle();
      // The first button is the cancelling one, so an early press of Enter does not log the farmer
      // out.
      expect(document.activeElement?.textContent).toBe('Cancel');
      dialog.remove();
    });

    describe('gives the page back to screen readers once no dialog is left', () => {
      let page: HTMLElement;
      beforeEach(() => {
        page = document.createElement('ion-app');
        // The state while a dialog is open: Ionic hides the router outlet from screen readers with
        // aria-hidden.
        page.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
        document.body.appendChild(page);
      });
      afterEach(() => page.remove());
      // Asks the page anew on each call, since the attribute comes and goes within a test.
      const hidden = () => page.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden');

      // The last column says whether aria-hidden must stay. An overlay with the class
      // `overlay-hidden` counts as closed; any other one in the page still counts as open, even
      // while it fades out.
      it.each<[string, string, boolean]>([
        ['no dialog is left', '', false],
        [
          'only closed dialogs are left',
          '<ion-loading class="overlay-hidden"></ion-loading>',
          false,
        ],
        ['a busy overlay is still fading out', '<ion-loading></ion-loading>', true],
        ['another alert is open', '<ion-alert></ion-alert>', true],
      ])('when %s', (_case, dialogs, stays) => {
        page.insertAdjacentHTML('beforeend', dialogs);
        revealAppWhenNoDialogIsLeft(document);
        expect(hidden()).toBe(stays);
      });

      it('after the busy overlay and after each alert has closed', async () => {
        // The fakes add nothing to the page and never touch aria-hidden, so its removal is the
        // service's doing.
        await service.loading(async () => undefined);
        expect(hidden()).toBe(false);
        // Hidden again by hand, as a newly opened alert would do, so that the second half does not
        // pass on the result of the first.
        page.querySelector('ion-router-outlet')?.setAttribute('aria-hidden', 'true');
        void service.alert('Saved.');
        await settle();
        // In Ionic a press runs the handler and then closes the alert; the fake does not link the
        // two, so the test does both.
        buttonsOf(0)[0].handler?.();
        await alerts.elements[0].dismiss();
        // Lets the callbacks waiting on didDismiss run before the page is looked at.
        await settle();
        expect(hidden()).toBe(false);
      });
    });
  });

  describe('alert', () => {
    it('shows a plain text without sub-header and one "OK" that completes with "OK"', async () => {
      const answer = service.alert('Saved.');
      await settle();
      expect(alerts.shown[0]).not.toHaveProperty('subHeader');
      expect(alerts.shown[0]).toMatchObject({ message: 'Saved.' });
      // Leaving the option out keeps Ionic's default, by which a tap outside closes the alert.
      // `confirm` sets it to false.
      expect(alerts.shown[0]).not.toHaveProperty('backdropDismiss');
      expect(buttonsOf().map((b) => b.text)).toEqual(['OK']);
      buttonsOf()[0].handler?.();
      await expect(answer).resolves.toBe('OK');
    });

    it('shows a sub-header and the buttons in order, completing with the pressed text', async () => {
      const answer = service.alert({ subHeader: 'Order 12', message: 'Accept it?' }, [
        'Later',
        'Accept',
        'Decline',
      ]);
      await settle();
      expect(alerts.shown[0]).toMatchObject({ subHeader: 'Order 12', message: 'Accept it?' });
      expect(buttonsOf().map((b) => b.text)).toEqual(['Later', 'Accept', 'Decline']);
      // Index 1 is 'Accept': the alert answers with the text of the button, not with its position.
      buttonsOf()[1].handler?.();
      await expect(answer).resolves.toBe('Accept');
    });

    it('never completes when closed by a tap outside, but tells `closed`', async () => {
      const next = vi.fn();
      const closed = vi.fn();
      // `next` is passed for both outcomes, so neither a completion nor a failure could go
      // unnoticed.
      void service.alert('Your session has expired.', ['OK'], closed).then(next, next);
      await settle();
      expect(closed).not.toHaveBeenCalled();
      // A tap on the backdrop closes the alert without running any button handler.
      expect(alerts.shown[0]['backdropDismiss']).not.toBe(false);
      await alerts.elements[0].dismiss(undefined, 'backdrop');
      // Leaves some time for a completion that comes late; checking at once could miss it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(next).not.toHaveBeenCalled();
      // This callback is the only sign a caller gets here, because the promise stays open for
      // good.
      expect(closed).toHaveBeenCalledTimes(1);
    });

    it('fails when the alert cannot be shown', async () => {
      alerts.controller.failCreate = new Error('no overlay');
      await expect(service.alert('Saved.')).rejects.toThrow('no overlay');
    });
  });

  describe('pick', () => {
    const options = [
      { value: 'en', label: 'English' },
      { value: 'fil', label: 'Filipino' },
    ] as const;

    it('offers each option as a radio, the current one chosen, named by its header', async () => {
      void service.pick('Language', options, 'fil');
      await settle();
      const shown = alerts.shown[0];
      expect(shown['header']).toBe('Language');
      expect(shown['htmlAttributes']).toEqual({ 'aria-label': 'Language' });
      // Exactly one radio is checked, the one whose value equals the third argument.
      expect(shown['inputs']).toEqual([
        { type: 'radio', label: 'English', value: 'en', checked: false },
        { type: 'radio', label: 'Filipino', value: 'fil', checked: true },
      ]);
      expect(buttonsOf().map((button) => button.text)).toEqual(['Cancel', 'OK']);
    });

    // The role decides first: a cancelled dialog still carries 'en' in its data and yet answers
    // null. A confirmed value counts only if it is among the options, so 'xx' gives null too.
    it.each([
      { how: 'confirmed', data: { values: 'en' }, role: 'confirm', expected: 'en' },
      { how: 'cancelled', data: { values: 'en' }, role: 'cancel', expected: null },
      { how: 'closed by a tap outside', data: undefined, role: 'backdrop', expected: null },
      {
        how: 'confirmed with no known option',
        data: { values: 'xx' },
        role: 'confirm',
        expected: null,
      },
    ])('answers the option when $how', async ({ data, role, expected }) => {
      const answer = service.pick('Language', options, 'fil');
      await settle();
      // Stands for the press: data and role reach the service through didDismiss, without any
      // button handler running.
      await alerts.elements[0].dismiss(data, role);
      await expect(answer).resolves.toBe(expected);
    });
  });
});
