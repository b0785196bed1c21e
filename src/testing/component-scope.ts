import {
  EnvironmentInjector,
  OnDestroy,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * A component class made outside a view, in an injector of its own, so that ending it ends
 * what it follows until destroyed (`takeUntilDestroyed`), as Angular ends a component.
 */
export class ComponentScope<T extends OnDestroy> {
  readonly instance: T;
  private injector: EnvironmentInjector | null;

  constructor(make: () => T) {
    this.injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    this.instance = runInInjectionContext(this.injector, make);
  }

  /** Its destroy hook, then its injector's end; a second call does nothing. */
  end(): void {
    const injector = this.injector;
    if (!injector) {
      return;
    }
    this.injector = null;
    this.instance.ngOnDestroy();
    injector.destroy();
  }
}
