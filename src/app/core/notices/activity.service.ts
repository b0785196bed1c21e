import { DatePipe } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GatewayService } from '../gateway/gateway.service';

/** Reports what the farmer does to the platform's server, one event at a time. */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly gateway = inject(GatewayService);
  private readonly dates = inject(DatePipe);

  /** Posts one activity event; completes with the answer body, fails with a failed exchange. */
  addLog(userId: number, event: string, at: Date = new Date()): Promise<unknown> {
    const data =
      `user_id=${userId}` +
      `&event=${encodeURIComponent(event)}` +
      `&timestamp=${encodeURIComponent(this.dates.transform(at, 'yyyy-MM-dd HH:mm:ss') ?? '')}`;
    return firstValueFrom(
      this.gateway.post({ data, method: 'POST', path: '/zadevodiv/userlog/create' }),
    );
  }
}
