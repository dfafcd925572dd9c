/*
 * Pins down the requests the travel advance service sends, and that replies and failures reach the
 * caller unchanged. Each test subscribes first, answers the waiting request by hand and only then
 * awaits the result. The check after each test fails if a request was sent that the test did not
 * claim.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment';
import type { TravelAdvanceSaveRequest } from '@zelt/contract';
import { firstValueFrom, type Observable } from 'rxjs';
import { AdvanceTravelService } from './advance-travel-service';

const BASE = '/api/TravelAdvanceAndExpense/';

describe('AdvanceTravelService', () => {
  let service: AdvanceTravelService;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(AdvanceTravelService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    server.verify();
  });

  /** Sends a GET, checks it went out bare to `path`, and hands back what the reply delivered. */
  async function get<T>(call: Observable<T>, path: string, reply: object | null): Promise<T> {
    // `firstValueFrom` subscribes at once, and that sends the request. Awaiting it here would
    // hang, as the reply is only given by `flush` below.
    const got = firstValueFrom(call);
    // The whole address is compared, query included, so an extra parameter or a different encoding
    // fails here.
    const req = server.expectOne(Environment.appUrl + BASE + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(reply);
    return got;
  }

  it('searches cities for the text as typed', async () => {
    const reply = { oTravelAdvanceList: [{ CityId: 4, CityName: 'Pune' }] };
    // The leading space must survive as `%20`: " Pune" becomes `SearchText=%20Pune`, which a
    // trimmed text would not.
    expect(await get(service.searchCity(' Pune'), 'GetCityList?SearchText=%20Pune', reply)).toEqual(
      reply,
    );
  });

  it('asks for the travel modes and the caller’s requests without a query', async () => {
    const modes = { oTravelModeList: [{ TravelModeId: 2, ModeOfTravel: 'Train' }] };
    // An empty parameter object must leave no trailing question mark, since the expected path has
    // none.
    expect(await get(service.GetTravelModeList(), 'GetTravelModeList', modes)).toEqual(modes);
    expect(await get(service.GetTravelAdvanceDetails(), 'GetTravelDetails', [])).toEqual([]);
  });

  it('loads one request by its id', async () => {
    const record = { stafftravelrequestid: 12, RequestedDate: '05-03-2019' };
    expect(
      await get(
        service.GetTravelAdvanceById(12),
        'GetTravelDetailsById?stafftravelrequestid=12',
        record,
      ),
    ).toEqual(record);
  });

  it('posts the save as JSON with its keys in the order given', async () => {
    const body: TravelAdvanceSaveRequest = {
      stafftravelrequestid: '12',
      RequestedDate: '5-3-2019',
      ModeOfTravel: 2,
      TravelCity1: 4,
      TravelCity3: -1,
      StartDateofTravel: '10-3-2019',
      EndDateofTravel: '12-3-2019',
      PurposeofTravel: 'Audit',
      IsTicketRequired: true,
      AdvanceAmount: '1500.50',
      Remarks: '',
    };
    const got = firstValueFrom(service.saveTravelAdvance(body));
    const req = server.expectOne(Environment.appUrl + BASE + 'saveAdvanceDetails');
    expect(req.request.method).toBe('POST');
    // Compares the serialized text because `toEqual` on objects ignores the order of keys, and the
    // order is what this test is about.
    expect(req.request.serializeBody()).toBe(JSON.stringify(body));
    // Angular derives this type from an object body; a body already turned into a string would go
    // out as `text/plain`.
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    req.flush({ resultId: 12, resultMessage: 'Saved' });
    expect(await got).toEqual({ resultId: 12, resultMessage: 'Saved' });
  });

  it('hands a failure to the caller with its status and body', async () => {
    const got = firstValueFrom(service.GetTravelAdvanceById(99));
    server
      .expectOne(Environment.appUrl + BASE + 'GetTravelDetailsById?stafftravelrequestid=99')
      .flush({ error_description: 'No such request' }, { status: 404, statusText: 'Not Found' });
    // `toMatchObject` compares only the fields named here, so the error's other fields, such as
    // its message, don't matter.
    await expect(got).rejects.toMatchObject({
      status: 404,
      error: { error_description: 'No such request' },
    });
  });
});
