/*
 * Draws two grey placeholder rows, a heading and two text lines in each, and marks the list as
 * busy for screen readers while the real content loads.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Skeleton list shown where a list or detail will appear while it loads. */
@Component({
  selector: 'app-preloader',
  template: `
    <ion-list
      class="preloader"
      [class.padded]="hasPadding()"
      lines="none"
      aria-busy="true"
      aria-label="Loading"
      i18n-aria-label
    >
      @for (item of items; track item) {
        <ion-item>
          <ion-label>
            <h3><ion-skeleton-text [animated]="true" class="heading"></ion-skeleton-text></h3>
            <p><ion-skeleton-text [animated]="true" class="line-long"></ion-skeleton-text></p>
            <p><ion-skeleton-text [animated]="true" class="line-short"></ion-skeleton-text></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .preloader.padded {
      padding: 10px 15px;
    }
    .heading {
      width: 50%;
      height: 18px;
    }
    .line-long {
      width: 80%;
    }
    .line-short {
      width: 60%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PreloaderComponent {
  /**
   * Off by default, so the list sits flush with its container; set it where the surrounding layout
   * brings no spacing of its own.
   */
  readonly hasPadding = input(false);

  /**
   * One placeholder row per entry. The template tracks rows by value, so the numbers must stay
   * distinct.
   */
  readonly items = [1, 2];
}
