import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { PriceHistoryComponent } from './price-history.component';

/**
 * Marks the element the price history chart is drawn into. It hands itself to the chart when
 * it appears and takes itself back when it goes, so the chart needs no view query (whose
 * framework code would otherwise join the app's start files).
 */
@Directive({ selector: '[appPlotHost]', standalone: false })
export class PlotHostDirective {
  constructor() {
    const chart = inject(PriceHistoryComponent);
    const element: HTMLElement = inject(ElementRef).nativeElement;
    chart.attachPlot(element);
    inject(DestroyRef).onDestroy(() => chart.detachPlot(element));
  }
}
