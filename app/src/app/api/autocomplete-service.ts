/*
 * Both searches send a GET to the same path and differ only in the SearchType constant, so they
 * share one reply type. The client's observable is returned unchanged, so a null reply reaches the
 * caller and must be handled there.
 */
import { inject, Injectable } from '@angular/core';
import type { CustomerAndOfficeListReply } from '@zelt/contract';
import {
  CustomerSearchType,
  GetCustomerAndOfficeListPath,
  OfficeSearchType,
} from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';

/** The customer and office search behind the search boxes; the text goes as typed. */
@Injectable({ providedIn: 'root' })
export class AutocompleteService {
  private readonly api = inject(ApiClient);

  searchCustomer(text: string): Observable<CustomerAndOfficeListReply | null> {
    return this.api.get(GetCustomerAndOfficeListPath, {
      SearchText: text,
      SearchType: CustomerSearchType,
    });
  }

  /**
   * Offices come back in the same reply type as customers, so the caller has to pick the matching
   * list.
   */
  searchZELTOffice(text: string): Observable<CustomerAndOfficeListReply | null> {
    return this.api.get(GetCustomerAndOfficeListPath, {
      SearchText: text,
      SearchType: OfficeSearchType,
    });
  }
}
