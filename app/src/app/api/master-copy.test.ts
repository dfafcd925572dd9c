/*
 * Checks how a kept copy of the customer list is refreshed by version and how it stands in for the
 * server in searches. Each test plays the server by hand through HttpTestingController, while an
 * in-memory store holds the copies and can be filled beforehand or read afterwards. Refreshes go
 * straight to MasterCopy; searches go through AutocompleteService, which turns to the copy only
 * when the request got no answer. A request must have been sent before the test can answer it, and
 * its result is awaited after that.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../core/environment';
import {
  isFromPhoneCopy,
  LIST_COPY_STORE,
  type ListCopy,
  type ListCopyStore,
} from '../core/phone-copy';
import { AutocompleteService } from './autocomplete-service';
import { MasterCopy } from './master-copy';
import { suggestionsOf } from './search-suggestions';

const COPY_URL = `${Environment.appUrl}/api/GetCustomerAndOfficeCopy`;
/**
 * A string given to expectOne must equal the whole URL with its query, so the parameter order
 * counts and the text is encoded: LĀKE is sent as L%C4%80KE.
 */
const searchUrl = (text: string, type = 'CUSTOMER') =>
  `${Environment.appUrl}/api/GetCustomerAndOfficeList?SearchText=${encodeURIComponent(text)}&SearchType=${type}`;

class MemoryLists implements ListCopyStore {
  readonly kept = new Map<string, ListCopy>();
  async get(name: string) {
    return this.kept.get(name);
  }
  async put(name: string, copy: ListCopy) {
    this.kept.set(name, copy);
  }
}

/**
 * Each row is id, code, name, the order in which the server's copy sends them; find turns a row
 * back into a named record.
 */
const CUSTOMERS: [number, string, string][] = [
  [1, 'L1', 'Bluebell Business Park, Salt Lake'],
  [2, 'L2', 'Lakeside'],
  [3, 'C1023', 'Pinnacle Data Centre'],
  [4, 'L4', 'Āmber Lake Resort'],
  [5, 'X9', 'Harbour View'],
];

describe('the phone’s copy of the lists', () => {
  let server: HttpTestingController;
  let lists: MemoryLists;

  beforeEach(() => {
    lists = new MemoryLists();
    // The testing backend comes after provideHttpClient because the later provider wins. The store
    // is given as a value, so copies a test puts into `lists` afterwards are seen by the services.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: LIST_COPY_STORE, useValue: lists },
      ],
    });
    server = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, such as a second fetch in one refresh.
  afterEach(() => server.verify());

  // Lets pending promises run first: refresh sends its request only after an asynchronous step,
  // and expectOne does not wait. Searches send theirs on subscribing and need no such pause.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('fetches the whole list once, and again only when its version moved on', async () => {
    const copy = TestBed.inject(MasterCopy);
    const first = copy.refresh('CUSTOMER');
    await settle();
    server.expectOne(`${COPY_URL}?SearchType=CUSTOMER`).flush({ Version: 3, Items: CUSTOMERS });
    await first;
    expect(lists.kept.get('CUSTOMER')).toEqual({ version: 3, items: CUSTOMERS });

    const same = copy.refresh('CUSTOMER');
    await settle();
    // Null items under the same version mean nothing changed, so the kept list must stay.
    server
      .expectOne(`${COPY_URL}?SearchType=CUSTOMER&Version=3`)
      .flush({ Version: 3, Items: null });
    await same;
    expect(lists.kept.get('CUSTOMER')?.version).toBe(3);

    const moved = copy.refresh('CUSTOMER');
    await settle();
    server
      .expectOne(`${COPY_URL}?SearchType=CUSTOMER&Version=3`)
      .flush({ Version: 4, Items: [[9, 'N1', 'New Lake Depot']] });
    await moved;
    // The new list replaces the old one whole: Lakeside also matches "lake" but is gone.
    expect((await copy.find('CUSTOMER', 'lake'))?.oCustomerMasterList).toEqual([
      { CustomerId: 9, CustomerName: 'New Lake Depot', CustomerCode: 'N1' },
    ]);
  });

  it('keeps the copy it has when the list cannot be fetched', async () => {
    lists.kept.set('CUSTOMER', { version: 2, items: CUSTOMERS });
    const copy = TestBed.inject(MasterCopy);
    const run = copy.refresh('CUSTOMER');
    await settle();
    server.expectOne(`${COPY_URL}?SearchType=CUSTOMER&Version=2`).error(new ProgressEvent('error'));
    // The refresh resolves in spite of the failed request; a rejection would fail the test here.
    await run;
    expect(lists.kept.get('CUSTOMER')?.version).toBe(2);
  });

  describe('searching it when the server gives no answer', () => {
    // Case and accents are ignored, and 1023 is found within the code C1023. Although "la" occurs
    // in several names, it gives an empty list.
    it.each([
      ['lake', ['Lakeside', 'Āmber Lake Resort', 'Bluebell Business Park, Salt Lake']],
      ['LĀKE', ['Lakeside', 'Āmber Lake Resort', 'Bluebell Business Park, Salt Lake']],
      ['1023', ['Pinnacle Data Centre']],
      ['zzz', []],
      ['la', []],
    ])('finds %j, ranked, and marks it as the phone’s copy', async (text, expected) => {
      lists.kept.set('CUSTOMER', { version: 2, items: CUSTOMERS });
      const search = TestBed.inject(AutocompleteService);
      const reply = firstValueFrom(
        suggestionsOf(
          search.searchCustomer(text),
          (r) => r.oCustomerMasterList,
          () => undefined,
        ),
      );
      server.expectOne(searchUrl(text)).error(new ProgressEvent('error'), { status: 0 });
      const got = await reply;
      expect(got?.map((c) => c.CustomerName)).toEqual(expected);
      // The mark outlasts taking the list out of the reply, and an empty result carries it too.
      expect(isFromPhoneCopy(got)).toBe(true);
    });

    it.each([
      ['a server error', 500, 'boom'],
      ['a refused token', 401, null],
    ])('passes on %s: the server answered', async (_, status, body) => {
      // This copy would match "lake", so a wrong fallback would resolve instead of rejecting.
      lists.kept.set('CUSTOMER', { version: 2, items: CUSTOMERS });
      const got = firstValueFrom(TestBed.inject(AutocompleteService).searchCustomer('lake'));
      server.expectOne(searchUrl('lake')).flush(body, { status, statusText: 'x' });
      await expect(got).rejects.toMatchObject({ status });
    });

    // With nothing stored, find gives null and the search rethrows the request's own error, status
    // 0.
    it('passes on the failure without a copy', async () => {
      const got = firstValueFrom(TestBed.inject(AutocompleteService).searchZELTOffice('head'));
      server.expectOne(searchUrl('head', 'ZELTOFFICE')).error(new ProgressEvent('error'));
      await expect(got).rejects.toMatchObject({ status: 0 });
    });

    it('leaves a reply of the server unmarked', async () => {
      const got = firstValueFrom(
        suggestionsOf(
          TestBed.inject(AutocompleteService).searchCustomer('lake'),
          (r) => r.oCustomerMasterList,
          () => undefined,
        ),
      );
      server.expectOne(searchUrl('lake')).flush({
        oCustomerMasterList: [{ CustomerId: 2, CustomerName: 'Lakeside' }],
        oOfficeMasterList: [],
      });
      expect(isFromPhoneCopy(await got)).toBe(false);
    });
  });
});
