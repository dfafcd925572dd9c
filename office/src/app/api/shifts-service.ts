/*
 * Reads and writes the shifts over HTTP, each method returning an observable that sends its
 * request only on subscription. A list already received does not follow later writes, so a caller
 * must ask again or use the returned shift.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  OfficeShift,
  OfficeShiftAdd,
  OfficeShiftChange,
  OfficeShiftList,
} from '@zelt/contract';
import {
  OfficeShiftChangePath,
  OfficeShiftRetirePath,
  OfficeShiftsPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** The company's named shifts, and the default shift of anyone without a roster. */
@Injectable({ providedIn: 'root' })
export class ShiftsService {
  private readonly http = inject(HttpClient);

  list(): Observable<OfficeShiftList> {
    return this.http.get<OfficeShiftList>(serverUrl(query(OfficeShiftsPath, {})));
  }

  add(shift: OfficeShiftAdd): Observable<OfficeShift> {
    return this.http.post<OfficeShift>(serverUrl(OfficeShiftsPath), shift);
  }

  change(shift: OfficeShiftChange): Observable<OfficeShift> {
    return this.http.post<OfficeShift>(serverUrl(OfficeShiftChangePath), shift);
  }

  /**
   * One path serves both directions: retire(7, true) posts { id: 7, retired: true }, and false
   * posts the opposite flag for the same shift.
   */
  retire(id: number, retired: boolean): Observable<OfficeShift> {
    return this.http.post<OfficeShift>(serverUrl(OfficeShiftRetirePath), { id, retired });
  }
}
