import { inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';
import { AuthGuard } from './auth.guard';

/**
 * Whether the signed-in area's routes may be matched at all: only while the store holds a
 * signed-in user. It asks the area's own guard, so a signed-out farmer goes to "/login" as
 * the guard would send them, but the area is neither loaded nor registered for it.
 */
export const signedInMatch: CanMatchFn = () => inject(AuthGuard).canActivate();
