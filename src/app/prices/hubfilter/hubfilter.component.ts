import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
  private readonly sheets = inject(ActionSheetController);
  private readonly document = inject(DOCUMENT);

  /** The hubs to choose from; without a list the selector is not shown. */
  readonly options = input<TradingHub[] | null | undefined>();
  readonly keys = input<OptionKeys>({ value: 'trading_short_name' });
  readonly selectedOption = input<string | null | undefined>();
  readonly isLoading = input<boolean | null | undefined>(false);
  readonly latestUpdate = input<Date | string | null | undefined>();

  /** The hub the farmer has just chosen. */
  readonly onFilterChangeEvent = output<TradingHub>();

  readonly latestDate = computed(() => readDate(this.latestUpdate()));
  /** The sheet of hubs is open. */
  readonly sheetOpen = signal(false);
  private readonly field = viewChild<ElementRef<HTMLButtonElement>>('field');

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

  /**
   * Opens the sheet of hubs, the one in use marked and focused; choosing another one selects it,
   * and the focus comes back to the field when the sheet closes.
   */
  async openSheet(): Promise<void> {
    if (this.sheetOpen()) {
      return;
    }
    this.sheetOpen.set(true);
    try {
      const sheet = await this.sheets.create({
        header: $localize`Choose a trading hub`,
        buttons: this.sheetButtons(),
      });
      sheet.addEventListener(
        'ionActionSheetWillPresent',
        () => requestAnimationFrame(() => this.focusChosen(sheet)),
        { once: true },
      );
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('The trading hubs could not be shown.', error);
    } finally {
      this.sheetOpen.set(false);
      this.field()?.nativeElement.focus();
    }
  }

  /** One choice per hub, those with the value in use marked, then "Cancel". */
  private sheetButtons(): ActionSheetButton[] {
    const selected = this.selectedOption();
    const hubs = (this.options() ?? []).map((option): ActionSheetButton => {
      const value = this.valueOf(option);
      return {
        text: this.labelOf(option),
        htmlAttributes: { role: 'radio', 'aria-checked': String(value === selected) },
        // The hub in use again changes nothing.
        handler: () => {
          if (value !== selected) {
            this.onChange(value);
          }
        },
      };
    });
    return [
      ...hubs,
      {
        text: $localize`:closes the list of trading hubs without choosing one:Cancel`,
        role: 'cancel',
      },
    ];
  }

  /** The hub in use gets the focus (with its ring) as the sheet comes up. */
  private focusChosen(sheet: HTMLElement): void {
    const chosen = sheet.querySelector<HTMLElement>('.action-sheet-button[aria-checked="true"]');
    if (!chosen) {
      return;
    }
    chosen.scrollIntoView({ block: 'nearest' });
    chosen.focus();
    void this.document.querySelector('ion-app')?.setFocus([chosen]);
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
