import { Component } from '@angular/core';

@Component({
  selector: 'app-login',
  template: `
    <ion-content class="ion-padding">
      <h1>Sign in</h1>
      <p>This screen is coming soon.</p>
    </ion-content>
  `,
  standalone: false,
})
export class LoginComponent {}
