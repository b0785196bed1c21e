import { Pipe, PipeTransform } from '@angular/core';
import { NO_CHANGE_FIGURE } from './change.pipe';

export type Trend = 'up' | 'down' | null;

/** A change figure ready to show: its text and the trend style it takes. */
export interface TrendFigure {
  text: string;
  trend: Trend;
}

/**
 * Turns a change figure text into what the Change cell shows: the text followed by "%", in
 * the up style above zero, the down style below zero and no style otherwise. A figure without
 * a value ("--") is shown as it is, without "%" and without style.
 * Templates bind `text` and put the `trend-up` / `trend-down` class (global styles) on it.
 */
@Pipe({ name: 'changecolor', standalone: false })
export class ChangecolorPipe implements PipeTransform {
  transform(figure: string | null | undefined): TrendFigure {
    const text = figure ?? '';
    if (text === NO_CHANGE_FIGURE) {
      return { text, trend: null };
    }
    const value = text.trim() === '' ? Number.NaN : Number(text);
    const trend: Trend = value < 0 ? 'down' : value > 0 ? 'up' : null;
    return { text: `${text}%`, trend };
  }
}
