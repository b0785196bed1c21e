import { Component, Input, inject, ChangeDetectionStrategy } from '@angular/core';
import { ControlContainer } from '@angular/forms';

/** One figure field: the form control it edits and its label. */
export interface FigureField<Name extends string = string> {
  readonly name: Name;
  readonly label: string;
}

/** The figure fields shown side by side on one line. */
export type FigureLine<Name extends string = string> = readonly FigureField<Name>[];

/**
 * Number fields laid out in lines of up to three, each as wide as a third of the line; a line
 * of one field is two thirds wide. The fields edit controls of the form they are placed in,
 * which holds their validation; the last field ends the entry ("done"), every other moves on.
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
  @Input({ required: true }) lines: readonly FigureLine[] = [];
}
