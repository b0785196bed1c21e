import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  inject,
} from '@angular/core';
import { HubFilterService } from '../../main/hub-filter.service';
import { TradingHub } from '../../core/store/records';

/** Which member of an option is its value, and which one its label (the value when absent). */
export interface OptionKeys {
  value: string;
  label?: string;
}

/** A date-time value or its ISO text, as the store holds it; anything unreadable is no date. */
export function readDate(value: Date | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The bar above a price list: the date of the newest price and the trading hub selector. */
@Component({
  selector: 'app-hubfilter',
  templateUrl: './hubfilter.component.html',
  styleUrls: ['./hubfilter.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HubfilterComponent implements OnChanges {
  private readonly hubFilter = inject(HubFilterService);

  /** The hubs to choose from; without a list the selector is not shown. */
  @Input() options: TradingHub[] | null | undefined;
  @Input() keys: OptionKeys = { value: 'trading_short_name' };
  @Input() selectedOption: string | null | undefined;
  @Input() isLoading: boolean | null | undefined = false;
  @Input() latestUpdate: Date | string | null | undefined;

  /** The hub the farmer has just chosen. */
  @Output() readonly onFilterChangeEvent = new EventEmitter<TradingHub>();

  latestDate: Date | null = null;
  /** The sheet that lists the hubs. */
  readonly sheetOptions = { header: $localize`Choose a trading hub` };

  ngOnChanges(): void {
    this.latestDate = readDate(this.latestUpdate);
  }

  valueOf(option: TradingHub): string {
    return String((option as unknown as Record<string, unknown>)[this.keys.value] ?? '');
  }

  /**
   * What the list of hubs shows for one: its short name, and beside it the hub's full name,
   * which a farmer new to the acronyms reads ("BAPTC · Benguet Agri-Pinoy Trading Center").
   */
  labelOf(option: TradingHub): string {
    const member = this.keys.label ?? this.keys.value;
    const short = String((option as unknown as Record<string, unknown>)[member] ?? '');
    const full = typeof option.name === 'string' ? option.name.trim() : '';
    return full !== '' && full !== short ? `${short} · ${full}` : short;
  }

  /** The first option whose value reads as the picked value becomes the selected hub. */
  onChange(picked: unknown): void {
    const hub = (this.options ?? []).find((option) => this.valueOf(option) === String(picked));
    if (!hub) {
      return;
    }
    this.hubFilter.setData(hub);
    this.onFilterChangeEvent.emit(hub);
  }
}
