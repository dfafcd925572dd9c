import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  LeaveType,
  OfficeLeaveDecide,
  OfficeLeaveList,
  OfficeLeaveQuery,
  OfficeLeaveRequest,
  OfficeLeaveTypeAdd,
  OfficeLeaveTypeChange,
  OfficeLeaveTypeList,
} from '@zelt/contract';
import {
  OfficeLeaveDecidePath,
  OfficeLeavePath,
  OfficeLeaveTypeChangePath,
  OfficeLeaveTypesPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** The leave types, and every staff member's leave and on-duty requests with their decisions. */
@Injectable({ providedIn: 'root' })
export class LeaveService {
  private readonly http = inject(HttpClient);

  types(): Observable<OfficeLeaveTypeList> {
    return this.http.get<OfficeLeaveTypeList>(serverUrl(query(OfficeLeaveTypesPath, {})));
  }

  addType(type: OfficeLeaveTypeAdd): Observable<LeaveType> {
    return this.http.post<LeaveType>(serverUrl(OfficeLeaveTypesPath), type);
  }

  changeType(type: OfficeLeaveTypeChange): Observable<LeaveType> {
    return this.http.post<LeaveType>(serverUrl(OfficeLeaveTypeChangePath), type);
  }

  /** Without a status, the pending requests; oldest first. */
  list(filters: OfficeLeaveQuery): Observable<OfficeLeaveList> {
    return this.http.get<OfficeLeaveList>(serverUrl(query(OfficeLeavePath, filters)));
  }

  /** The request as it stands after the decision. */
  decide(body: OfficeLeaveDecide): Observable<OfficeLeaveRequest> {
    return this.http.post<OfficeLeaveRequest>(serverUrl(OfficeLeaveDecidePath), body);
  }
}
