import { Component } from '@angular/core';

@Component({
  selector: 'app-reset',
  template: `
    <ion-content class="ion-padding">
      <h1>Reset password</h1>
      <p>This screen is coming soon.</p>
    </ion-content>
  `,
  standalone: false,
})
export class ResetComponent {}
