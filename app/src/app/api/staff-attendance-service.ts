import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { PunchSaveRequest, SaveResult, StaffAttendanceBundle } from '@zelt/contract';
import type { CustomerAndOfficeListReply, DailyActivity, SearchType } from '@zelt/contract';
import { GetCustomerAndOfficeListPath, SaveDailyActivityPath } from '@zelt/contract/paths';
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

  /** The same search as `AutocompleteService`, with the search type given. */
  GetCustomerAndOfficeList(
    SearchText: string,
    SearchType: SearchType,
  ): Observable<CustomerAndOfficeListReply | null> {
    return this.http.get<CustomerAndOfficeListReply | null>(
      this.rootUrl + GetCustomerAndOfficeListPath + query({ SearchText, SearchType }),
    );
  }

  /** One day's visit or general remarks; the body is sent with its keys in the order built. */
  saveDailyActivity(body: DailyActivity): Observable<SaveResult | null> {
    return this.http.post<SaveResult | null>(this.rootUrl + SaveDailyActivityPath, body);
  }
}
