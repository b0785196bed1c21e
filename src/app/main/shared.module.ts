import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AlertService } from '../core/notices/alert.service';

/**
 * What every signed-in feature area imports: the UI kit, display helpers, router links and
 * forms, and its own instances of the per-area services.
 */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, RouterModule, IonicModule],
  exports: [CommonModule, FormsModule, ReactiveFormsModule, RouterModule, IonicModule],
  providers: [AlertService],
})
export class SharedModule {}
