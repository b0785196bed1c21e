import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../main/shared.module';
import { ChatComponent } from './chat.component';

/** The chat area: an outside chat page shown in the app. */
@NgModule({
  declarations: [ChatComponent],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: ChatComponent }])],
})
export class ChatModule {}
