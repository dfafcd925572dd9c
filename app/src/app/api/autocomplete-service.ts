import { inject, Injectable } from '@angular/core';
import type { CustomerAndOfficeListReply, SearchType } from '@zelt/contract';
import {
  CustomerSearchType,
  GetCustomerAndOfficeListPath,
  OfficeSearchType,
} from '@zelt/contract/paths';
import { catchError, from, switchMap, throwError, type Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { noAnswer } from '../core/http-failure';
import { MasterCopy } from './master-copy';

/**
 * The customer and office search behind the search boxes; the text goes as typed. When the
 * server gives no answer, the phone's copy of the list answers, if it has one.
 */
@Injectable({ providedIn: 'root' })
export class AutocompleteService {
  private readonly api = inject(ApiClient);
  private readonly copy = inject(MasterCopy);

  searchCustomer(text: string): Observable<CustomerAndOfficeListReply | null> {
    return this.search(text, CustomerSearchType);
  }

  searchZELTOffice(text: string): Observable<CustomerAndOfficeListReply | null> {
    return this.search(text, OfficeSearchType);
  }

  private search(text: string, type: SearchType): Observable<CustomerAndOfficeListReply | null> {
    return this.api.get(GetCustomerAndOfficeListPath, { SearchText: text, SearchType: type }).pipe(
      catchError((e: unknown) => {
        if (!noAnswer(e)) return throwError(() => e);
        return from(this.copy.find(type, text)).pipe(
          switchMap((found) => (found === null ? throwError(() => e) : [found])),
        );
      }),
    );
  }
}
