import { DatePipe } from '@angular/common';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { ConnectionService } from '../../core/gateway/connection.service';
import { ConnectionNoticeComponent } from './connection-notice.component';

describe('app-connection-notice', () => {
  const deviceOffline = signal(false);
  const platformUnreachable = signal(false);

  function render(inputs: { failed?: boolean; hasList?: boolean; asOf?: string | null }) {
    TestBed.configureTestingModule({
      declarations: [ConnectionNoticeComponent],
      imports: [IonicModule, DatePipe],
      providers: [
        provideZonelessChangeDetection(),
        { provide: ConnectionService, useValue: { deviceOffline, platformUnreachable } },
      ],
    });
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    fixture.componentRef.setInput('what', 'prices');
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
    };
    return { fixture, text };
  }

  beforeEach(() => {
    deviceOffline.set(false);
    platformUnreachable.set(false);
  });

  it.each([
    [
      'the device offline, a list of a date',
      true,
      false,
      { hasList: true, asOf: '2026-12-24T03:00:00.000Z' },
      'You are offline. Showing the prices as of Dec 24, 2026. Try again',
    ],
    [
      'the platform out of reach, a list without a date',
      false,
      true,
      { hasList: true },
      'The platform could not be reached. Showing the prices last loaded. Try again',
    ],
    [
      'the screen list failed, none to show',
      false,
      false,
      { failed: true, hasList: false },
      'The latest prices could not be loaded. No prices to show yet. Try again',
    ],
    ['all well', false, false, { hasList: true }, ''],
  ])('%s', (_case, offline, unreachable, inputs, shown) => {
    deviceOffline.set(offline);
    platformUnreachable.set(unreachable);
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
    deviceOffline.set(false);
    expect(text()).toBe('');
  });
});
