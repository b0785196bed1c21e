import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../shared.module';
import { WaitingPage } from './waiting.page';

/** The "Waiting to send" list of the writes kept on the phone. */
@NgModule({
  declarations: [WaitingPage],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: WaitingPage }])],
})
export class WaitingModule {}
