import { inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { selectUserInfo } from '../store/auth.selectors';

/**
 * Whether the signed-in area's routes may be matched at all: only while the store holds a
 * signed-in user. Without one the area is neither loaded nor registered; the address falls
 * through to the sign-in screen, where the area's own guard would have sent the farmer too.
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
  return user !== null && user !== undefined;
};
