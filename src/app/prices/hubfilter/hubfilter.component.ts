import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { HubFilterService } from '../../main/hub-filter.service';
import { TradingHub } from '../../core/store/records';
import { readDate } from '../../main/read-date';

/** Which member of an option is its value, and which one its label (the value when absent). */
export interface OptionKeys {
  value: keyof TradingHub;
  label?: keyof TradingHub;
}

/** The bar above a price list: the date of the newest price and the trading hub selector. */
@Component({
  selector: 'app-hubfilter',
  templateUrl: './hubfilter.component.html',
  styleUrls: ['./hubfilter.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HubfilterComponent {
  private readonly hubFilter = inject(HubFilterService);

  /** The hubs to choose from; without a list the selector is not shown. */
  readonly options = input<TradingHub[] | null | undefined>();
  readonly keys = input<OptionKeys>({ value: 'trading_short_name' });
  readonly selectedOption = input<string | null | undefined>();
  readonly isLoading = input<boolean | null | undefined>(false);
  readonly latestUpdate = input<Date | string | null | undefined>();

  /** The hub the farmer has just chosen. */
  readonly onFilterChangeEvent = output<TradingHub>();

  readonly latestDate = computed(() => readDate(this.latestUpdate()));
  /** The sheet that lists the hubs. */
  readonly sheetOptions = { header: $localize`Choose a trading hub` };

  valueOf(option: TradingHub): string {
    return String(option[this.keys().value]);
  }

  /**
   * What the list of hubs shows for one: its short name, and beside it the hub's full name,
   * which a farmer new to the acronyms reads ("BAPTC · Benguet Agri-Pinoy Trading Center").
   */
  labelOf(option: TradingHub): string {
    const keys = this.keys();
    const member = keys.label ?? keys.value;
    const short = String(option[member]);
    const full = typeof option.name === 'string' ? option.name.trim() : '';
    return full !== '' && full !== short ? `${short} · ${full}` : short;
  }

  /** The first option whose value reads as the picked value becomes the selected hub. */
  onChange(picked: unknown): void {
    const hub = (this.options() ?? []).find((option) => this.valueOf(option) === String(picked));
    if (!hub) {
      return;
    }
    this.hubFilter.setData(hub);
    this.onFilterChangeEvent.emit(hub);
  }
}
