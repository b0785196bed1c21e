import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, from, of, switchMap } from 'rxjs';
import { PriceRow } from '../../core/store/records';
import { PriceMove } from './price-moves';
import { PriceVisits } from './price-visits';
import { PriceScreen } from './price-screen';

const NO_MOVES: ReadonlyMap<string, PriceMove> = new Map();

/** The price list: every product priced at the selected trading hub. */
@Component({
  selector: 'app-zelvano',
  templateUrl: './price-screen.html',
  styleUrls: ['./price-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ZelvanoPage extends PriceScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly visits = inject(PriceVisits);

  protected readonly viewingEvent = 'Prices';
  protected readonly emptyListText = $localize`This hub has no prices yet. Choose another hub above.`;
  /** The screen's name for screen readers, as its tab reads. */
  readonly heading = $localize`Prices`;
  readonly rows = this.shownProducts;

  override ngOnInit(): void {
    super.ngOnInit();
    // Each list shown is a visit of its hub: the rows that moved since the last one are marked.
    this.products$
      .pipe(
        filter((rows): rows is PriceRow[] => Array.isArray(rows)),
        switchMap((rows) => {
          const hub = this.hubFilter.current;
          return hub ? from(this.visits.visit(hub.id, rows)) : of(NO_MOVES);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((moves) => this.moves.set(moves));
    // Coming back with "refresh" (after a price was saved or a product removed) asks for a
    // fresh list once and removes the parameter again.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const refresh = params.get('refresh');
      if (refresh && this.user()?.uid) {
        this.querySelectedHub();
        void this.router.navigate([], {
          relativeTo: this.route,
          queryParams: {},
          replaceUrl: true,
        });
      }
    });
  }
}
