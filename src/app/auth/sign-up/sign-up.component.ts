import { Component } from '@angular/core';

@Component({
  selector: 'app-sign-up',
  template: `
    <ion-content class="ion-padding">
      <h1>Create an account</h1>
      <p>This screen is coming soon.</p>
    </ion-content>
  `,
  standalone: false,
})
export class SignUpComponent {}
