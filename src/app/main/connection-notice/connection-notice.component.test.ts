import { DatePipe } from '@angular/common';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectionService } from '../../core/gateway/connection.service';
import { SHARED_IONIC } from '../shared.module';
import { ConnectionNoticeComponent } from './connection-notice.component';

describe('app-connection-notice', () => {
  // Both signals live as long as the suite, so they are reset before each test; otherwise an
  // offline state would leak into the next case.
  const deviceOffline = signal(false);
  const reportsOffline = signal(false);

  function render(inputs: { failed?: string | null; hasList?: boolean; asOf?: string | null }) {
    TestBed.configureTestingModule({
      declarations: [ConnectionNoticeComponent],
      imports: [...SHARED_IONIC, DatePipe],
      providers: [
        provideZonelessChangeDetection(),
        { provide: ConnectionService, useValue: { deviceOffline, reportsOffline } },
      ],
    });
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    fixture.componentRef.setInput('what', 'prices');
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    // Redraws before reading, so a signal changed after rendering is taken in, and folds the
    // template's line breaks into single spaces.
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
    };
    return { fixture, text };
  }

  beforeEach(() => {
    deviceOffline.set(false);
    reportsOffline.set(false);
  });

  // A device known to be offline wins over everything else. The device's own report counts only
  // once a request got no answer: it turns "unreachable" into "offline", but alone, as in the last
  // case, it shows nothing.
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
      'The latest prices could not be loaded. No prices to show yet. Try again',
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
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')?.click();
    expect(retried).toHaveBeenCalledTimes(1);
    // No failure was set, so the device signal was the only reason for the notice, and clearing it
    // empties the text.
    deviceOffline.set(false);
    expect(text()).toBe('');
  });
});
