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
import { ApiClient } from '../core/api-client';
import { SaveKeys } from '../core/save-keys';

/** The caller's travel advance requests and the two lookups of their form. */
@Injectable({ providedIn: 'root' })
export class AdvanceTravelService {
  private readonly api = inject(ApiClient);
  private readonly saves = inject(SaveKeys);

  /** The text goes as typed, untrimmed. */
  searchCity(SearchText: string): Observable<CityListReply | null> {
    return this.api.get(GetCityListPath, { SearchText });
  }

  GetTravelModeList(): Observable<TravelModeListReply | null> {
    return this.api.get(GetTravelModeListPath, {});
  }

  /** The signed-in staff member's requests, deleted ones included. */
  GetTravelAdvanceDetails(): Observable<TravelAdvanceRecord[] | null> {
    return this.api.get(GetTravelDetailsPath, {});
  }

  GetTravelAdvanceById(stafftravelrequestid: number): Observable<TravelAdvanceRecord | null> {
    return this.api.get(GetTravelDetailsByIdPath, { stafftravelrequestid });
  }

  /** The body is sent as built: callers give its keys in the order the server documents. */
  saveTravelAdvance(body: TravelAdvanceSaveRequest): Observable<SaveResult | null> {
    return this.saves.post(SaveAdvanceDetailsPath, body);
  }
}
