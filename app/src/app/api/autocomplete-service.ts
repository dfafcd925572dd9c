import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { CustomerAndOfficeListQuery, CustomerAndOfficeListReply } from '@zelt/contract';
import {
  CustomerSearchType,
  GetCustomerAndOfficeListPath,
  OfficeSearchType,
} from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { Environment } from '../core/environment';
import { query } from '../core/query';

/** The customer and office search behind the search boxes; the text goes as typed. */
@Injectable({ providedIn: 'root' })
export class AutocompleteService {
  private readonly http = inject(HttpClient);
  readonly rootUrl = Environment.appUrl;

  searchCustomer(text: string): Observable<CustomerAndOfficeListReply | null> {
    return this.search({ SearchText: text, SearchType: CustomerSearchType });
  }

  searchZELTOffice(text: string): Observable<CustomerAndOfficeListReply | null> {
    return this.search({ SearchText: text, SearchType: OfficeSearchType });
  }

  private search(q: CustomerAndOfficeListQuery): Observable<CustomerAndOfficeListReply | null> {
    return this.http.get<CustomerAndOfficeListReply | null>(
      this.rootUrl + query(GetCustomerAndOfficeListPath, q),
    );
  }
}
