/*
 * Draws a group of buttons from a list of languages and reports taps to its parent. It keeps no
 * choice of its own: a button looks pressed when its code equals the `current` input, and a tap
 * just emits that button's code. The pressed button therefore changes once the parent passes a new
 * `current`.
 */
import { ChangeDetectionStrategy, Component, NgModule, input, output } from '@angular/core';
import { AppLanguage, LANGUAGES, LanguageOption } from './language';

/**
 * The choice of language: one button per language, each named in itself (and marked with its
 * language, so a screen reader says it right), the language in use pressed.
 */
@Component({
  selector: 'app-language-picker',
  template: `
    <div class="language-picker" role="group" aria-label="Language" i18n-aria-label>
      @for (language of languages(); track language.code) {
        <button
          type="button"
          class="language"
          [attr.lang]="language.code"
          [attr.aria-pressed]="language.code === current()"
          (click)="choose.emit(language.code)"
        >
          {{ language.name }}
        </button>
      }
    </div>
  `,
  styles: `
    /* Two a row: four languages stand as two even rows, on the smallest phone too. */
    .language-picker {
      display: grid;
      grid-template-columns: repeat(2, minmax(96px, max-content));
      justify-content: center;
      gap: 8px;
    }
    .language {
      min-width: 96px;
      min-height: 48px;
      padding: 0 16px;
      border: 1px solid var(--ion-color-primary, #1b5e20);
      border-radius: 24px;
      background: transparent;
      color: var(--ion-color-primary, #1b5e20);
      font: inherit;
      font-size: 16px;
      cursor: pointer;
    }
    .language[aria-pressed='true'] {
      background: var(--ion-color-primary, #1b5e20);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 600;
    }
    .language:focus-visible {
      outline: 3px solid var(--zelvano-focus-ring);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LanguagePickerComponent {
  /**
   * The template tracks buttons by code, so a list passed here needs distinct codes.
   */
  readonly languages = input<readonly LanguageOption[]>(LANGUAGES);
  /**
   * A parent that leaves this unbound shows English as pressed, whatever language the app runs in.
   */
  readonly current = input<AppLanguage>('en');
  /**
   * Also emits for the button already pressed, so the listener has to handle the language in use.
   */
  readonly choose = output<AppLanguage>();
}

@NgModule({
  declarations: [LanguagePickerComponent],
  exports: [LanguagePickerComponent],
})
export class LanguagePickerModule {}
