import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  OfficeDayCorrection,
  OfficeDayDetail,
  OfficeMonth,
  OfficeToday,
} from '@zelt/contract';
import {
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeDayCorrectionPath,
  OfficeDayCorrectionUndoPath,
  OfficeDayPath,
  OfficeMonthPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';
import { query } from '@zelt/contract/query';

/** The office's attendance reads: today's board, a month's sheet, one day, the exports. */
@Injectable({ providedIn: 'root' })
export class AttendanceService {
  private readonly http = inject(HttpClient);

  today(): Observable<OfficeToday> {
    return this.http.get<OfficeToday>(serverUrl(query(OfficeTodayPath, {})));
  }

  /** `month` is yyyy-MM. */
  month(month: string): Observable<OfficeMonth> {
    return this.http.get<OfficeMonth>(serverUrl(query(OfficeMonthPath, { month })));
  }

  day(staffId: number, date: string): Observable<OfficeDayDetail> {
    return this.http.get<OfficeDayDetail>(serverUrl(query(OfficeDayPath, { staffId, date })));
  }

  /** A manager's correction of the day; the staff member's own punch is kept beside it. */
  correct(correction: OfficeDayCorrection): Observable<OfficeDayDetail> {
    return this.http.post<OfficeDayDetail>(serverUrl(OfficeDayCorrectionPath), correction);
  }

  undoCorrection(staffId: number, date: string): Observable<OfficeDayDetail> {
    return this.http.post<OfficeDayDetail>(serverUrl(OfficeDayCorrectionUndoPath), {
      staffId,
      date,
    });
  }

  /** Where the browser downloads the month's payroll file from, with the session's cookie. */
  exportUrl(kind: 'csv' | 'xlsx', month: string): string {
    const path = kind === 'csv' ? OfficeAttendanceCsvPath : OfficeAttendanceXlsxPath;
    return serverUrl(query(path, { month }));
  }
}
