import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { selectUserInfo } from '../store/auth.selectors';

/**
 * Whether the signed-in area's routes may be matched at all: only while the store holds a
 * signed-in user. Without one the farmer goes to "/login", as the area's own guard would send
 * them, but the area is neither loaded nor registered for it.
 */
export const signedInMatch: CanMatchFn = () => {
  let user: unknown = null;
  try {
    inject(Store)
      .select(selectUserInfo)
      .subscribe({ next: (value) => (user = value), error: () => (user = null) })
      .unsubscribe();
  } catch {
    user = null;
  }
  return user !== null && user !== undefined ? true : inject(Router).parseUrl('/login');
};
