import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { PunchSaveRequest, SaveResult, StaffAttendanceBundle } from '@zelt/contract';
import type { Observable } from 'rxjs';
import { Environment } from '../core/environment';
import { query } from '../core/query';

/** The day bundle and the punch save; no cache: every call goes to the server. */
@Injectable({ providedIn: 'root' })
export class StaffAttendanceService {
  private readonly http = inject(HttpClient);
  readonly rootUrl = Environment.appUrl;

  /** Month counts from 1; numbers go unpadded (Month=3, never 03). */
  getPunchStaffAttendance(
    Year: number,
    Month: number,
    Day: number,
  ): Observable<StaffAttendanceBundle> {
    return this.http.get<StaffAttendanceBundle>(
      this.rootUrl + '/api/getPunchStaffAttendance' + query({ Year, Month, Day }),
    );
  }

  /** The body is sent as built: callers give its keys in the order the server documents. */
  savePunchStaffAttendance(body: PunchSaveRequest): Observable<SaveResult> {
    return this.http.post<SaveResult>(this.rootUrl + '/api/savePunchStaffAttendance', body);
  }
}
