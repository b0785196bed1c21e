import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { TradingHub } from '../core/store/records';

/** The trading hub the farmer looks at, shared by every screen; not part of the store. */
@Injectable({ providedIn: 'root' })
export class HubFilterService {
  private readonly selected = new BehaviorSubject<TradingHub | null>(null);

  /** The held hub at once (null before the first one is set), then every later value. */
  readonly hubFilter: Observable<TradingHub | null> = this.selected.asObservable();

  /** Replaces the held hub and tells every listener, also when it is the same hub again. */
  setData(hub: TradingHub | null): void {
    this.selected.next(hub);
  }

  /** The hub held right now. */
  get current(): TradingHub | null {
    return this.selected.value;
  }
}
