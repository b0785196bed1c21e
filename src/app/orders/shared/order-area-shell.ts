import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { AreaShell } from '../../main/area-shell';

/**
 * The shells of the Orders and History areas: the area shell with the area's screens in a
 * plain router outlet, so that each list or order screen starts afresh every time it is shown.
 */
@Directive()
export abstract class OrderAreaShell extends AreaShell {
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * A screen has just been placed in the outlet. It starts at once, before the next check of
   * the page: its start changes the store (a query sets `loading`), which the tab bar, already
   * checked in that pass, shows as well.
   */
  screenActivated(): void {
    this.changes.detectChanges();
  }
}
