/*
 * Answers the router from the user record in the store, read afresh at each call; a read that
 * throws counts as signed out, so the area stays closed.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Store } from '@ngrx/store';
import { selectUserInfo } from '../store/auth.selectors';

/** Lets the signed-in area open only while the store holds a signed-in user. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    let user: unknown;
    try {
      user = this.store.selectSignal(selectUserInfo)();
    } catch (error) {
      console.error('The signed-in user could not be read.', error);
      user = null;
    }
    if (user !== null && user !== undefined) {
      return true;
    }
    // Returning a `UrlTree` makes the router redirect, where `false` would only cancel the
    // navigation.
    return this.router.parseUrl('/login');
  }
}
