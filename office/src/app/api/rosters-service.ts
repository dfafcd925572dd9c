/*
 * Turns calls about one staff member's postings into requests to the office server and hands back
 * typed replies; nothing is sent until a caller subscribes, and each new subscription sends the
 * request again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  OfficeRosterReply,
  OfficeRosterSave,
  OfficeUserChanged,
  OfficeUserLeaving,
} from '@zelt/contract';
import { OfficeRosterPath, OfficeUserLeavingPath } from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** A staff member's postings and weekly rosters, and the day they leave. */
@Injectable({ providedIn: 'root' })
export class RostersService {
  private readonly http = inject(HttpClient);

  rosters(staffId: number): Observable<OfficeRosterReply> {
    return this.http.get<OfficeRosterReply>(serverUrl(query(OfficeRosterPath, { staffId })));
  }

  /**
   * Goes to the same path as rosters(), but as a POST with the whole roster in its body, and
   * answers with the same reply type.
   */
  save(roster: OfficeRosterSave): Observable<OfficeRosterReply> {
    return this.http.post<OfficeRosterReply>(serverUrl(OfficeRosterPath), roster);
  }

  /** null clears the date. */
  setLeaving(leaving: OfficeUserLeaving): Observable<OfficeUserChanged> {
    return this.http.post<OfficeUserChanged>(serverUrl(OfficeUserLeavingPath), leaving);
  }
}
