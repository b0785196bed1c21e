import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GatewayService } from '../gateway/gateway.service';

/** Reports what the farmer does to the platform's server, one event at a time. */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly gateway = inject(GatewayService);

  /** Posts one activity event; completes with the answer body, fails with a failed exchange. */
  addLog(userId: number, event: string, at: Date = new Date()): Promise<unknown> {
    const data =
      `user_id=${userId}` +
      `&event=${encodeURIComponent(event)}` +
      `&timestamp=${encodeURIComponent(deviceTimestamp(at))}`;
    return firstValueFrom(
      this.gateway.post({ data, method: 'POST', path: '/zadevodiv/userlog/create' }),
    );
  }
}

/** The device's local date and time as "yyyy-MM-dd HH:mm:ss", on the 24-hour clock. */
function deviceTimestamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
