import { DatePipe } from '@angular/common';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ConnectionService } from '../../core/gateway/connection.service';
import { SHARED_IONIC } from '../shared.module';
import { ConnectionNoticeComponent } from './connection-notice.component';

describe('app-connection-notice', () => {
  const deviceOffline = signal(false);
  const reportsOffline = signal(false);
  let cameBack: Subject<void>;

  function render(inputs: { failed?: string | null; hasList?: boolean; asOf?: string | null }) {
    TestBed.configureTestingModule({
      declarations: [ConnectionNoticeComponent],
      imports: [...SHARED_IONIC, DatePipe],
      providers: [
        provideZonelessChangeDetection(),
        { provide: ConnectionService, useValue: { deviceOffline, reportsOffline, cameBack } },
      ],
    });
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    fixture.componentRef.setInput('what', 'prices');
    // Inputs left out of the call keep the component's defaults: no failure, no list and no date.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    // Runs change detection again first, so a signal changed after render() is reflected, and
    // folds the template's line breaks and indents into single spaces.
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ').trim();
    };
    return { fixture, text };
  }

  beforeEach(() => {
    cameBack = new Subject<void>();
    deviceOffline.set(false);
    reportsOffline.set(false);
  });

  // The offline signal of the device wins over any failure. Its report of no network counts only
  // together with "unreachable", so the last row, with that report but no failure, shows nothing.
  // The second sentence depends on hasList first and on the date only after that.
  it.each([
    [
      'the device just gone offline, a list of a date',
      true,
      false,
      { hasList: true, asOf: '2026-12-24T03:00:00.000Z' },
      'You are offline. Showing the prices as of Dec 24, 2026. Try again',
    ],
    [
      'no answer while the device reports no network',
      false,
      true,
      { failed: 'unreachable', hasList: true },
      'You are offline. Showing the prices last loaded. Try again',
    ],
    [
      'offline with nothing kept on the phone: not loaded yet, not "none"',
      true,
      false,
      { failed: 'unreachable', hasList: false },
      'You are offline. The prices have not been loaded on this phone yet. Try again',
    ],
    [
      'no answer on a network',
      false,
      false,
      { failed: 'unreachable', hasList: true },
      'The platform could not be reached. Showing the prices last loaded. Try again',
    ],
    [
      'the list failed otherwise, none to show',
      false,
      false,
      { failed: 'failed', hasList: false },
      'The latest prices could not be loaded. The prices have not been loaded on this phone yet. Try again',
    ],
    ['all well, whatever the device reports', false, true, { hasList: true }, ''],
  ])('%s', (_case, offline, reports, inputs, shown) => {
    deviceOffline.set(offline);
    reportsOffline.set(reports);
    const { text } = render(inputs);
    expect(text()).toBe(shown);
  });

  it('goes when the network is back, and "Try again" asks for the list', () => {
    deviceOffline.set(true);
    const { fixture, text } = render({ hasList: true });
    const retried = vi.fn();
    fixture.componentInstance.retry.subscribe(retried);
    // If the button were not drawn, the optional call would do nothing and the count below would
    // fail with 0.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')?.click();
    expect(retried).toHaveBeenCalledTimes(1);
    // No failure was given, so clearing this signal alone takes the reason to null; cameBack is
    // not needed for the notice to go.
    deviceOffline.set(false);
    expect(text()).toBe('');
  });
  describe('when the network comes back', () => {
    // The reason is worked out at the moment cameBack fires. In the first row the device is online
    // again by then, but the failure "unreachable" remains, so the screen still asks once. A plain
    // "failed" is left to the user's own tap.
    it.each([
      ['offline', true, { failed: 'unreachable', hasList: true }, 1],
      ['the platform out of reach', false, { failed: 'unreachable', hasList: true }, 1],
      ['a list that failed for another reason', false, { failed: 'failed', hasList: true }, 0],
      ['all well', false, {}, 0],
    ] as const)('%s: the screen asks again %i time(s) by itself', (_, offline, inputs, times) => {
      deviceOffline.set(offline);
      const { fixture } = render(inputs);
      let retries = 0;
      fixture.componentInstance.retry.subscribe(() => retries++);
      // The device reports its network back: it is no longer "just gone offline".
      deviceOffline.set(false);
      cameBack.next();
      // A Subject calls its listeners synchronously, so the count is final as soon as next()
      // returns.
      expect(retries).toBe(times);
    });

    it('a screen kept behind the one shown does not ask', () => {
      deviceOffline.set(true);
      const { fixture } = render({ failed: 'unreachable', hasList: true });
      let retries = 0;
      fixture.componentInstance.retry.subscribe(() => retries++);
      // The component looks for this class on its host and the ancestors of it. The reason is
      // still "unreachable" here, so the hidden page is the one thing that holds the retry back.
      const page = document.createElement('div');
      page.className = 'ion-page-hidden';
      page.appendChild(fixture.nativeElement);
      deviceOffline.set(false);
      cameBack.next();
      expect(retries).toBe(0);
    });
  });
});
