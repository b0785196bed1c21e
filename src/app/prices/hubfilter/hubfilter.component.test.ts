import { DatePipe } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TradingHub } from '../../core/store/records';
import { HubFilterService } from '../../main/hub-filter.service';
import { HubfilterComponent } from './hubfilter.component';
import { SHARED_IONIC } from '../../main/shared.module';

const hubs: TradingHub[] = [
  { id: 7, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' },
  { id: 3, name: 'Nueva Ecija Terminal', trading_short_name: 'NVAT' },
  { id: 9, name: 'Second NVAT', trading_short_name: 'NVAT' },
];

describe('app-hubfilter', () => {
  let fixture: ComponentFixture<HubfilterComponent>;

  function render(inputs: Partial<Record<keyof HubfilterComponent, unknown>>) {
    fixture = TestBed.createComponent(HubfilterComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).querySelector('.as-of')?.textContent;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [HubfilterComponent],
      imports: [...SHARED_IONIC, DatePipe],
      providers: [provideIonicAngular({ mode: 'md' })],
    });
  });

  it.each([
    [new Date(2025, 2, 3, 23, 30), 'Mar 3, 2025'],
    [new Date(2024, 11, 25, 0, 5).toISOString(), 'Dec 25, 2024'],
    [null, ''],
    ['not a date', ''],
  ])('reads "Prices as of " and the date of %o in bold', (latestUpdate, shown) => {
    render({ latestUpdate, options: hubs });
    expect(text()?.replace(/\s+/g, ' ').trim()).toBe(`Prices as of ${shown}`.trim());
    expect(fixture.nativeElement.querySelector('.as-of strong').textContent.trim()).toBe(shown);
  });

  it('lists the options in order by their value member, usable while a list loads', () => {
    render({ options: hubs, selectedOption: 'NVAT', isLoading: true });
    const select = fixture.nativeElement.querySelector('ion-select') as HTMLIonSelectElement;
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')];
    // Each hub's full name beside its short name; the field itself shows the short name.
    expect(options.map((o) => o.textContent.trim())).toEqual([
      'BAPTC · Benguet Trading Post',
      'NVAT · Nueva Ecija Terminal',
      'NVAT · Second NVAT',
    ]);
    expect(options.map((o) => (o as HTMLIonSelectOptionElement).value)).toEqual([
      'BAPTC',
      'NVAT',
      'NVAT',
    ]);
    expect(select.value).toBe('NVAT');
    expect(select.selectedText).toBe('NVAT');
    // A slow list must not lock the picker: another hub can be chosen meanwhile.
    expect(select.disabled).toBe(false);
    expect(select.interface).toBe('action-sheet');
  });

  it('labels the options with the label member when one is given', () => {
    render({ options: hubs, keys: { value: 'trading_short_name', label: 'name' } });
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')];
    expect(options.map((o) => o.textContent.trim())[0]).toBe('Benguet Trading Post');
    expect((options[0] as HTMLIonSelectOptionElement).value).toBe('BAPTC');
  });

  it.each<[string, string, string]>([
    ['without a full name', '', 'BAPTC'],
    ['whose full name is its short name', 'BAPTC', 'BAPTC'],
    ['whose full name has blanks around it', '  Benguet Post ', 'BAPTC · Benguet Post'],
  ])('shows a hub %s by its short name alone where nothing else is known', (_case, name, label) => {
    render({ options: [{ id: 7, name, trading_short_name: 'BAPTC' }] });
    const option = fixture.nativeElement.querySelector('ion-select-option') as HTMLElement;
    expect(option.textContent.trim()).toBe(label);
  });

  it('hides the selector without options', () => {
    render({ latestUpdate: new Date(2025, 0, 2) });
    expect(fixture.nativeElement.querySelector('ion-select')).toBeNull();
    expect(text()?.replace(/\s+/g, ' ').trim()).toBe('Prices as of Jan 2, 2025');
  });

  it('a pick selects the first hub with that value, tells the hub filter, then emits it', () => {
    render({ options: hubs });
    const order: string[] = [];
    const hubFilter = TestBed.inject(HubFilterService);
    hubFilter.hubFilter.subscribe((hub) => hub && order.push(`filter ${hub.id}`));
    fixture.componentInstance.onFilterChangeEvent.subscribe((hub) => order.push(`emit ${hub.id}`));
    fixture.componentInstance.onChange('NVAT');
    expect(order).toEqual(['filter 3', 'emit 3']);
    fixture.componentInstance.onChange('UNKNOWN');
    expect(order).toEqual(['filter 3', 'emit 3']);
  });
});
