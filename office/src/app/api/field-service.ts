import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  OfficePending,
  OfficePendingCustomers,
  OfficeVisits,
  OfficeVisitsQuery,
} from '@zelt/contract';
import {
  OfficePendingCsvPath,
  OfficePendingCustomersPath,
  OfficePendingPath,
  OfficeVisitsCsvPath,
  OfficeVisitsPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import type { Observable } from 'rxjs';
import { serverUrl } from '../core/environment';

/** The query without the filters left out, so none is sent as "undefined". */
function given(ask: OfficeVisitsQuery): OfficeVisitsQuery {
  return Object.fromEntries(
    Object.entries(ask).filter(([, v]) => v !== undefined && v !== ''),
  ) as OfficeVisitsQuery;
}

/** What staff wrote in the field: visits with their remarks, customers' pending items. */
@Injectable({ providedIn: 'root' })
export class FieldService {
  private readonly http = inject(HttpClient);

  visits(ask: OfficeVisitsQuery): Observable<OfficeVisits> {
    return this.http.get<OfficeVisits>(serverUrl(query(OfficeVisitsPath, given(ask))));
  }

  /** Where the browser downloads the same visits from, with the session's cookie. */
  visitsCsvUrl(ask: OfficeVisitsQuery): string {
    return serverUrl(query(OfficeVisitsCsvPath, given(ask)));
  }

  /** Customers whose code or name holds `q`; without one, those last written about. */
  pendingCustomers(q: string): Observable<OfficePendingCustomers> {
    const ask = q.trim() === '' ? {} : { q: q.trim() };
    return this.http.get<OfficePendingCustomers>(serverUrl(query(OfficePendingCustomersPath, ask)));
  }

  pending(customerId: number): Observable<OfficePending> {
    return this.http.get<OfficePending>(serverUrl(query(OfficePendingPath, { customerId })));
  }

  /** `month` is yyyy-MM. */
  pendingCsvUrl(month: string): string {
    return serverUrl(query(OfficePendingCsvPath, { month }));
  }
}
