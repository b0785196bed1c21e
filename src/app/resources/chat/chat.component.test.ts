/*
 * Renders the chat screen with its real template and drives it as a user would: an `ionInput`
 * event on the entry, a pause on the fake clock, then a look at the frame. Change detection is
 * zoneless, so the helpers redraw explicitly after time has passed.
 */
import { provideZonelessChangeDetection, ChangeDetectionStrategy } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { TEST_SETTINGS } from '../../../testing/gateway-testing';
import { ADDRESS_PAUSE_MS, ChatComponent } from './chat.component';
import { SHARED_IONIC } from '../../main/shared.module';

/** Stands in for the page header, which has tests of its own. */
@Component({
  selector: 'app-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
class HeaderStub {}

describe('app-chat', () => {
  let fixture: ComponentFixture<ChatComponent>;

  function open() {
    fixture = TestBed.createComponent(ChatComponent);
    fixture.detectChanges();
  }

  // The fake clock comes before the component, whose typing pause must be scheduled on it.
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      declarations: [ChatComponent, HeaderStub],
      imports: [...SHARED_IONIC],
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ],
    });
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // These helpers search the page on each call, so they see a frame that was removed or rebuilt.
  // `frame()` gives null when there is none.
  const page = () => fixture.nativeElement as HTMLElement;
  const frame = () => page().querySelector('iframe');
  const entry = () => page().querySelector<HTMLElement>('ion-input')!;
  const type = (value: string) =>
    entry().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  // The async advance also runs pending promise callbacks before the redraw.
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };

  it('shows the default chat page in a borderless frame that may go full screen', () => {
    open();
    expect(entry().getAttribute('placeholder')).toBe('Enter Chat URL');
    expect(page().querySelector('app-header')).not.toBeNull();
    expect(frame()?.getAttribute('src')).toBe('http://chat.test/');
    expect(frame()?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame()?.getAttribute('title')).toBe('Chat');
  });

  // The second address restarts the pause: 600 + 999 ms after the first one the default page is
  // still shown, and one more millisecond loads the second. The half-typed address never reaches
  // the frame.
  it('loads a typed address one second after typing stops, not while typing goes on', async () => {
    open();
    type('http://localhost:8069/ch');
    await settle(600);
    type('http://localhost:8069/health');
    await settle(ADDRESS_PAUSE_MS - 1);
    expect(frame()?.getAttribute('src')).toBe('http://chat.test/');
    await settle(1);
    expect(frame()?.getAttribute('src')).toBe('http://localhost:8069/health');
  });

  it('keeps the same frame while the address stays the same', async () => {
    open();
    const first = frame();
    fixture.detectChanges();
    type('http://chat.test/');
    await settle(ADDRESS_PAUSE_MS);
    // Compares the element itself, since a rebuilt frame would load its page again and lose what
    // the user had open there.
    expect(frame()).toBe(first);
  });

  // Covers two schemes other than http and https, a host without a scheme, and an empty entry.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<b>x</b>', 'chat.test', ''])(
    'leaves the frame empty for %j and loads again once a web address is typed',
    async (text) => {
      open();
      type(text);
      await settle(ADDRESS_PAUSE_MS);
      expect(frame()).toBeNull();
      expect(page().querySelector('.chat-frame.empty')).not.toBeNull();
      type('https://chat.test/room');
      await settle(ADDRESS_PAUSE_MS);
      expect(frame()?.getAttribute('src')).toBe('https://chat.test/room');
    },
  );

  // The typed address lives in the component instance, so a new instance reads the setting again.
  it('starts from the default address each time it is opened', async () => {
    open();
    type('https://elsewhere.test/');
    await settle(ADDRESS_PAUSE_MS);
    fixture.destroy();
    open();
    expect(fixture.componentInstance.domain()).toBe('http://chat.test/');
  });
});
