/*
 * Renders the hub bar and checks it through its DOM, with a fake ActionSheetController in place of
 * the overlay. A click on the field makes the component call `create`; the fake records the
 * options in `sheets` and stays open until a test taps a button or dismisses it, which resolves
 * the promise the component waits on. `beforeEach` renews `sheets`, `create` and the TestBed
 * setup, while `fixture` is set by `render`, so a test has to call that before it uses the field
 * or the text helpers.
 */
import { DatePipe } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { TradingHub } from '../../core/store/records';
import { HubFilterService } from '../../main/hub-filter.service';
import { HubfilterComponent } from './hubfilter.component';
import { SHARED_IONIC } from '../../main/shared.module';

/**
 * Hubs 3 and 9 share the value NVAT on purpose: marking goes by value and shows both as chosen,
 * while a pick resolves to the first in list order, hub 3.
 */
const hubs: TradingHub[] = [
  { id: 7, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' },
  { id: 3, name: 'Nueva Ecija Terminal', trading_short_name: 'NVAT' },
  { id: 9, name: 'Second NVAT', trading_short_name: 'NVAT' },
];

/** A sheet the fake controller made: what it was made with, and its closing. */
interface FakeSheet {
  options: ActionSheetOptions;
  /** Taps a button as the sheet does: its handler, then the sheet closes with its role. */
  tap(text: string): void;
  /**
   * Closes the sheet without running a button's handler, as a tap beside it does.
   */
  dismiss(role?: string): void;
}

/**
 * A zero timeout is a task of its own, so the chain of awaits in the component's `openSheet` has
 * run as far as it can before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('app-hubfilter', () => {
  let fixture: ComponentFixture<HubfilterComponent>;
  let sheets: FakeSheet[];
  let create: ReturnType<typeof vi.fn>;

  // Inputs go through `setInput` because signal inputs can't be assigned, and all are set before
  // the first drawing.
  function render(inputs: Partial<Record<keyof HubfilterComponent, unknown>>) {
    fixture = TestBed.createComponent(HubfilterComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const text = () => host().querySelector('.as-of')?.textContent;
  const field = () => host().querySelector<HTMLButtonElement>('button.hub-select');
  /** The field's name, drawn from its texts. */
  const fieldName = () => field()?.textContent.replace(/\s+/g, ' ').trim();

  // The click only starts the opening; after `settle` the sheet exists, and `detectChanges` draws
  // the new `aria-expanded`. When `create` fails nothing is added to `sheets`, so the result is
  // then no new sheet.
  async function openSheet(): Promise<FakeSheet> {
    field()?.click();
    await settle();
    fixture.detectChanges();
    return sheets[sheets.length - 1];
  }

  // "Cancel" has a `role` of its own and is dropped; the hub buttons carry theirs only inside
  // `htmlAttributes`, so they stay.
  const hubButtons = (sheet: FakeSheet) =>
    sheet.options.buttons.filter(
      (button): button is ActionSheetButton => typeof button !== 'string' && !button.role,
    );

  beforeEach(() => {
    sheets = [];
    create = vi.fn(async (options: ActionSheetOptions) => {
      const element = document.createElement('div');
      let dismissed!: (detail: { role?: string }) => void;
      // The executor runs at once, so `dismissed` is assigned before `dismiss` can be called.
      const done = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
      const sheet: FakeSheet = {
        options,
        dismiss: (role) => dismissed({ role }),
        tap: (label) => {
          const button = options.buttons.find(
            (b): b is ActionSheetButton => typeof b !== 'string' && b.text === label,
          );
          // The handler runs before the closing, so a pick is told while the component still
          // counts the sheet as open.
          void button?.handler?.();
          sheet.dismiss(button?.role);
        },
      };
      sheets.push(sheet);
      // The sheet is a real element because the component listens for an event on it and searches
      // it for the chosen button. This one has no buttons inside, so the search finds nothing and
      // the focus stays where it is.
      return Object.assign(element, {
        present: async () => {
          element.dispatchEvent(new CustomEvent('ionActionSheetWillPresent'));
        },
        onDidDismiss: () => done,
      });
    });
    TestBed.configureTestingModule({
      declarations: [HubfilterComponent],
      imports: [...SHARED_IONIC, DatePipe],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: ActionSheetController, useValue: { create } },
      ],
    });
  });

  // The times lie close to midnight to catch a date read in the wrong zone: 00:05 on Dec 25 in a
  // zone eight hours ahead of UTC is 16:05 on Dec 24 in the ISO text, yet Dec 25 has to be shown.
  it.each([
    [new Date(2025, 2, 3, 23, 30), 'Mar 3, 2025'],
    [new Date(2024, 11, 25, 0, 5).toISOString(), 'Dec 25, 2024'],
    [null, ''],
    ['not a date', ''],
  ])('reads "Prices as of " and the date of %o in bold', (latestUpdate, shown) => {
    render({ latestUpdate, options: hubs });
    // With no date the expected text would end in a blank, so both sides are trimmed.
    expect(text()?.replace(/\s+/g, ' ').trim()).toBe(`Prices as of ${shown}`.trim());
    expect(fixture.nativeElement.querySelector('.as-of strong').textContent.trim()).toBe(shown);
  });

  it('shows the hub in use in a field named by its label and the hub, usable while a list loads', () => {
    render({ options: hubs, selectedOption: 'NVAT', isLoading: true });
    expect(field()?.querySelector('.hub-select-value')?.textContent.trim()).toBe('NVAT');
    expect(fieldName()).toBe('Trading hub NVAT');
    expect(field()?.getAttribute('aria-haspopup')).toBe('dialog');
    expect(field()?.getAttribute('aria-expanded')).toBe('false');
    // A slow list must not lock the picker: another hub can be chosen meanwhile.
    expect(field()?.disabled).toBe(false);
    fixture.componentRef.setInput('selectedOption', 'BAPTC');
    fixture.detectChanges();
    expect(fieldName()).toBe('Trading hub BAPTC');
  });

  it('opens one sheet of the hubs in order by their value member, the ones in use marked', async () => {
    render({ options: hubs, selectedOption: 'NVAT' });
    const sheet = await openSheet();
    // A second click while the sheet is open has to be ignored, or two sheets would lie over each
    // other.
    field()?.click();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(sheet.options.header).toBe('Choose a trading hub');
    // Each hub's full name beside its short name; the field itself shows the short name.
    expect(hubButtons(sheet).map((button) => button.text)).toEqual([
      'BAPTC · Benguet Trading Post',
      'NVAT · Nueva Ecija Terminal',
      'NVAT · Second NVAT',
    ]);
    expect(hubButtons(sheet).map((button) => button.htmlAttributes)).toEqual([
      { role: 'radio', 'aria-checked': 'false' },
      { role: 'radio', 'aria-checked': 'true' },
      { role: 'radio', 'aria-checked': 'true' },
    ]);
    expect(sheet.options.buttons.at(-1)).toEqual({ text: 'Cancel', role: 'cancel' });
    expect(field()?.getAttribute('aria-expanded')).toBe('true');
    expect(field()?.classList).toContain('open');
  });

  // The columns are the case, the button tapped (undefined for a tap beside the sheet) and what
  // the filter and the output are told, in that order.
  it.each<[string, string | undefined, string[]]>([
    ['picks another hub', 'BAPTC · Benguet Trading Post', ['filter 7', 'emit 7']],
    ['picks the hub in use again', 'NVAT · Nueva Ecija Terminal', []],
    ['cancels', 'Cancel', []],
    ['taps beside the sheet', undefined, []],
  ])(
    'the sheet closes when the farmer %s, the focus back on the field',
    async (_case, tapped, told) => {
      render({ options: hubs, selectedOption: 'NVAT' });
      const order: string[] = [];
      // Both listeners write into one array, so the order between them is checked too; an empty
      // filter value is left out.
      TestBed.inject(HubFilterService).hubFilter.subscribe(
        (hub) => hub && order.push(`filter ${hub.id}`),
      );
      fixture.componentInstance.onFilterChangeEvent.subscribe((hub) =>
        order.push(`emit ${hub.id}`),
      );
      const sheet = await openSheet();
      if (tapped) {
        sheet.tap(tapped);
      } else {
        sheet.dismiss('backdrop');
      }
      await settle();
      fixture.detectChanges();
      expect(order).toEqual(told);
      expect(field()?.getAttribute('aria-expanded')).toBe('false');
      expect(document.activeElement).toBe(field());
      // It opens again.
      await openSheet();
      // A second `create` proves the open flag was cleared when the first sheet closed.
      expect(create).toHaveBeenCalledTimes(2);
    },
  );

  it('a sheet that cannot be shown leaves the field closed and usable', async () => {
    const failure = new Error('no overlay');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call fails; the one after it gets the working fake again.
    create.mockRejectedValueOnce(failure);
    render({ options: hubs, selectedOption: 'NVAT' });
    await openSheet();
    expect(logged).toHaveBeenCalledWith('The trading hubs could not be shown.', failure);
    expect(field()?.getAttribute('aria-expanded')).toBe('false');
    await openSheet();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('labels the options with the label member when one is given', async () => {
    // With `name` as the label, the label and the full name are equal, so the name isn't repeated
    // after a dot.
    render({ options: hubs, keys: { value: 'trading_short_name', label: 'name' } });
    const [first] = hubButtons(await openSheet());
    expect(first.text).toBe('Benguet Trading Post');
  });

  it.each<[string, string, string]>([
    ['without a full name', '', 'BAPTC'],
    ['whose full name is its short name', 'BAPTC', 'BAPTC'],
    ['whose full name has blanks around it', '  Benguet Post ', 'BAPTC · Benguet Post'],
  ])(
    'shows a hub %s by its short name alone where nothing else is known',
    async (_c, name, label) => {
      render({ options: [{ id: 7, name, trading_short_name: 'BAPTC' }] });
      const [option] = hubButtons(await openSheet());
      expect(option.text).toBe(label);
    },
  );

  it('hides the selector without options', () => {
    render({ latestUpdate: new Date(2025, 0, 2) });
    expect(field()).toBeNull();
    expect(text()?.replace(/\s+/g, ' ').trim()).toBe('Prices as of Jan 2, 2025');
  });

  it('a pick selects the first hub with that value, tells the hub filter, then emits it', () => {
    render({ options: hubs });
    const order: string[] = [];
    const hubFilter = TestBed.inject(HubFilterService);
    hubFilter.hubFilter.subscribe((hub) => hub && order.push(`filter ${hub.id}`));
    fixture.componentInstance.onFilterChangeEvent.subscribe((hub) => order.push(`emit ${hub.id}`));
    // Calls `onChange` directly, without a sheet: NVAT matches hubs 3 and 9, and 3 comes first.
    // UNKNOWN matches none, so neither listener hears anything more.
    fixture.componentInstance.onChange('NVAT');
    expect(order).toEqual(['filter 3', 'emit 3']);
    fixture.componentInstance.onChange('UNKNOWN');
    expect(order).toEqual(['filter 3', 'emit 3']);
  });
});
