import { ChangeDetectionStrategy, Component, LOCALE_ID, inject, input } from '@angular/core';
import { ControlContainer, FormGroupDirective } from '@angular/forms';
import { PESO } from '../../main/money/money';
import { figureProblem } from '../figure-rules';

/** One figure field: the form control it edits, its label and whether it holds a price. */
export interface FigureField<Name extends string = string> {
  readonly name: Name;
  readonly label: string;
  /** A price shows "₱" before it and "/unit" after it; a quantity its unit after it. */
  readonly kind: 'price' | 'qty';
}

/** The figure fields shown side by side on one line. */
export type FigureLine<Name extends string = string> = readonly FigureField<Name>[];

/**
 * Number fields laid out in lines of up to three, each as wide as a third of the line; a line
 * of one field is two thirds wide. The fields edit controls of the form they are placed in,
 * which holds their validation; the last field ends the entry ("done"), every other moves on.
 * A field whose figure is not taken says why under it as soon as it is typed in.
 */
@Component({
  selector: 'app-figure-lines',
  templateUrl: './figure-lines.component.html',
  styleUrls: ['./figure-lines.component.scss'],
  standalone: false,
  // The fields join the enclosing form, as if they were written in its own template.
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class FigureLinesComponent {
  private readonly container = inject(ControlContainer);
  private readonly locale = inject(LOCALE_ID);

  readonly lines = input.required<readonly FigureLine[]>();
  /** The unit the product is sold in, shown beside every figure. */
  readonly uom = input('kg');

  readonly peso = PESO;

  /** Why the field's figure is not taken, once the farmer has typed in it or left it. */
  problem(name: string): string | null {
    const control = this.container.control?.get(name);
    if (!control || !(control.dirty || control.touched || this.isSubmitted)) {
      return null;
    }
    return figureProblem(control.errors, this.locale);
  }

  /** Typing marks the field touched, so its reason shows at once rather than on leaving it. */
  touch(name: string): void {
    this.container.control?.get(name)?.markAsTouched();
  }

  private get isSubmitted(): boolean {
    return this.container instanceof FormGroupDirective && this.container.submitted;
  }
}
