import { Component } from '@angular/core';

/** Frame of every signed-in screen. */
@Component({
  selector: 'app-tabs',
  template: `<ion-router-outlet></ion-router-outlet>`,
  standalone: false,
})
export class TabsComponent {}
