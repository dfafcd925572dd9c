import { inject, Injectable } from '@angular/core';
import type {
  ActivityDayEntry,
  AttendanceDayRecord,
  CustomerVisitRecord,
  OfficeVisitRecord,
  PunchSaveRequest,
  SaveResult,
  StaffAttendanceBundle,
} from '@zelt/contract';
import { GetPunchStaffAttendancePath, SavePunchStaffAttendancePath } from '@zelt/contract/paths';
import type { CustomerAndOfficeListReply, DailyActivity, SearchType } from '@zelt/contract';
import { GetCustomerAndOfficeListPath, SaveDailyActivityPath } from '@zelt/contract/paths';
import { map, type Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { SaveKeys } from '../core/save-keys';
import { listItems } from '../core/reply';

/**
 * The day bundle as every screen reads it: each list present, in the server's order, with no
 * null items; a list that came absent or null is empty.
 */
export interface DayBundle {
  /** The requested day's record id; absent when the reply carried none (a null id reads as 0). */
  readonly InOutId?: number;
  readonly oBOMyInfoStaffAttendanceList: AttendanceDayRecord[];
  readonly CustomerVisitedList: CustomerVisitRecord[];
  readonly ZELTOfficeVisitedList: OfficeVisitRecord[];
  readonly oBOMyInfoActivity: ActivityDayEntry[];
}

/** The bundle as a server may send it: any member absent or null, any item null. */
type ReceivedBundle = {
  readonly [K in keyof StaffAttendanceBundle]?:
    | (StaffAttendanceBundle[K] extends readonly (infer T)[]
        ? readonly (T | null)[]
        : StaffAttendanceBundle[K])
    | null;
};

/** A null reply (or one that is no object) stays null: screens that ignore it can tell. */
function normaliseBundle(reply: StaffAttendanceBundle | null): DayBundle | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  // Read as the server may have sent it, whatever the contract says it should be.
  const b = reply as ReceivedBundle;
  const lists = {
    oBOMyInfoStaffAttendanceList: listItems(b.oBOMyInfoStaffAttendanceList),
    CustomerVisitedList: listItems(b.CustomerVisitedList),
    ZELTOfficeVisitedList: listItems(b.ZELTOfficeVisitedList),
    oBOMyInfoActivity: listItems(b.oBOMyInfoActivity),
  };
  return 'InOutId' in b ? { InOutId: b.InOutId ?? 0, ...lists } : lists;
}

/** The day bundle and the punch save; no cache: every call goes to the server. */
@Injectable({ providedIn: 'root' })
export class StaffAttendanceService {
  private readonly api = inject(ApiClient);
  private readonly saves = inject(SaveKeys);

  /** Month counts from 1; numbers go unpadded (Month=3, never 03). */
  getPunchStaffAttendance(Year: number, Month: number, Day: number): Observable<DayBundle | null> {
    return this.api
      .get(GetPunchStaffAttendancePath, { Year, Month, Day })
      .pipe(map(normaliseBundle));
  }

  /** The body is sent as built: callers give its keys in the order the server documents. */
  savePunchStaffAttendance(body: PunchSaveRequest): Observable<SaveResult | null> {
    return this.saves.post(SavePunchStaffAttendancePath, body);
  }

  /** The same search as `AutocompleteService`, with the search type given. */
  GetCustomerAndOfficeList(
    SearchText: string,
    SearchType: SearchType,
  ): Observable<CustomerAndOfficeListReply | null> {
    return this.api.get(GetCustomerAndOfficeListPath, { SearchText, SearchType });
  }

  /** One day's visit or general remarks; the body is sent with its keys in the order built. */
  saveDailyActivity(body: DailyActivity): Observable<SaveResult | null> {
    return this.saves.post(SaveDailyActivityPath, body);
  }
}
