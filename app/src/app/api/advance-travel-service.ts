import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type {
  CityListReply,
  SaveResult,
  TravelAdvanceRecord,
  TravelAdvanceSaveRequest,
  TravelModeListReply,
} from '@zelt/contract';
import {
  GetCityListPath,
  GetTravelDetailsByIdPath,
  GetTravelDetailsPath,
  GetTravelModeListPath,
  SaveAdvanceDetailsPath,
} from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { Environment } from '../core/environment';
import { query } from '../core/query';

/** The caller's travel advance requests and the two lookups of their form. */
@Injectable({ providedIn: 'root' })
export class AdvanceTravelService {
  private readonly http = inject(HttpClient);
  readonly rootUrl = Environment.appUrl;

  /** The text goes as typed, untrimmed. */
  searchCity(SearchText: string): Observable<CityListReply | null> {
    return this.http.get<CityListReply | null>(
      this.rootUrl + query(GetCityListPath, { SearchText }),
    );
  }

  GetTravelModeList(): Observable<TravelModeListReply | null> {
    return this.http.get<TravelModeListReply | null>(
      this.rootUrl + query(GetTravelModeListPath, {}),
    );
  }

  /** The signed-in staff member's requests, deleted ones included. */
  GetTravelAdvanceDetails(): Observable<TravelAdvanceRecord[] | null> {
    return this.http.get<TravelAdvanceRecord[] | null>(
      this.rootUrl + query(GetTravelDetailsPath, {}),
    );
  }

  GetTravelAdvanceById(stafftravelrequestid: number): Observable<TravelAdvanceRecord | null> {
    return this.http.get<TravelAdvanceRecord | null>(
      this.rootUrl + query(GetTravelDetailsByIdPath, { stafftravelrequestid }),
    );
  }

  /** The body is sent as built: callers give its keys in the order the server documents. */
  saveTravelAdvance(body: TravelAdvanceSaveRequest): Observable<SaveResult | null> {
    return this.http.post<SaveResult | null>(this.rootUrl + SaveAdvanceDetailsPath, body);
  }
}
