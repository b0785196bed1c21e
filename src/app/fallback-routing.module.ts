import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

/** Addresses no route serves lead to the sign-in screen (the guard sends a signed-in farmer on). */
@NgModule({
  imports: [RouterModule.forChild([{ path: '**', redirectTo: 'login' }])],
})
export class FallbackRoutingModule {}
