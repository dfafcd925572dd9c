import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  OfficeTravelList,
  OfficeTravelPending,
  OfficeTravelReview,
  OfficeTravelRow,
  TravelReviewStatus,
} from '@zelt/contract';
import {
  OfficeTravelCsvPath,
  OfficeTravelPath,
  OfficeTravelPendingPath,
  OfficeTravelReviewPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** Every staff member's travel advance requests, and a manager's review of one. */
@Injectable({ providedIn: 'root' })
export class TravelService {
  private readonly http = inject(HttpClient);

  /** `month` is yyyy-MM; without a status, requests of every status. */
  list(month: string, status?: TravelReviewStatus): Observable<OfficeTravelList> {
    return this.http.get<OfficeTravelList>(
      serverUrl(query(OfficeTravelPath, status ? { month, status } : { month })),
    );
  }

  /** Every request still pending, of any month, the longest waiting first. */
  pending(): Observable<OfficeTravelPending> {
    return this.http.get<OfficeTravelPending>(serverUrl(OfficeTravelPendingPath));
  }

  /** The request as it stands after the decision. */
  review(body: OfficeTravelReview): Observable<OfficeTravelRow> {
    return this.http.post<OfficeTravelRow>(serverUrl(OfficeTravelReviewPath), body);
  }

  /** Where the browser downloads the month's requests as CSV, with the session's cookie. */
  exportUrl(month: string): string {
    return serverUrl(query(OfficeTravelCsvPath, { month }));
  }
}
