import { inject, Injectable } from '@angular/core';
import type { LeaveBundle } from '@zelt/contract';
import { LeavePath } from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';

/** The caller's leave and on-duty requests with the year's balances; saves go by the road. */
@Injectable({ providedIn: 'root' })
export class LeaveService {
  private readonly api = inject(ApiClient);

  /** The year's balances and every request of the signed-in staff member, newest first. */
  leaveBundle(year?: number): Observable<LeaveBundle | null> {
    return this.api.get(LeavePath, year === undefined ? {} : { year });
  }
}
