/*
 * Checks that the customer and office searches share one endpoint and differ only in the search
 * type, and that replies and failures are handed on. Results are read straight after `flush`
 * without waiting, so the service has to deliver them synchronously.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment';
import type { CustomerAndOfficeListReply } from '@zelt/contract';
import { AutocompleteService } from './autocomplete-service';

describe('AutocompleteService', () => {
  let service: AutocompleteService;
  let server: HttpTestingController;
  // Takes the query already encoded and matches it as text, so the order of the parameters counts
  // as well as their values.
  const url = (q: string) => `${Environment.appUrl}/api/GetCustomerAndOfficeList?${q}`;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(AutocompleteService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  it.each([
    ['searchCustomer', 'CUSTOMER'],
    ['searchZELTOffice', 'ZELTOFFICE'],
  ] as const)('%s asks with the text as typed first, then the search type %s', (op, type) => {
    // Starts as undefined, so a reply that never came can be told from a null one.
    let reply: CustomerAndOfficeListReply | null | undefined;
    service[op](' acm ').subscribe((r) => (reply = r));
    // The spaces on both sides must arrive as `%20`, which shows that " acm " is not trimmed.
    const req = server.expectOne(url(`SearchText=%20acm%20&SearchType=${type}`));
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    const body = { oCustomerMasterList: [], oOfficeMasterList: [] };
    req.flush(body);
    expect(reply).toEqual(body);
  });

  it('hands a failure on with its status', () => {
    let status: number | undefined;
    service
      .searchZELTOffice('gate')
      .subscribe({ error: (e: { status: number }) => (status = e.status) });
    server
      .expectOne(url('SearchText=gate&SearchType=ZELTOFFICE'))
      .flush({ error_description: 'bad' }, { status: 400, statusText: 'Bad Request' });
    // Stays undefined if the error callback never runs, so a swallowed failure fails here too.
    expect(status).toBe(400);
  });
});
