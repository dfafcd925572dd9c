/*
 * Runs CustomerService against Angular's HTTP testing backend, then calls fillSaveBody, expiryText
 * and groupByEmployee directly. The HTTP cases follow one order: subscribe so that the request
 * goes out, claim it with expectOne, then flush a reply, which reaches the subscriber before the
 * next line runs. The record text serves both halves, and comparing serialised strings made from
 * it checks the order of members as well as their values, which toEqual would not.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment';
import {
  CustomerService,
  expiryText,
  fillSaveBody,
  groupByEmployee,
  type PendingDetailsRecord,
} from './customer-service';

/** A reply as the wire gives it, parsed as the client parses it. */
const RECORD_TEXT = `{
  "CustomerId": 31,
  "VisitedDate": "2020-01-01",
  "CommonRemarks": null,
  "SiteCode": "C1031",
  "NotFoundMessage": "",
  "oCustomerSpecific": [
    {"PendingItemId": 5, "HeadName": "Labour Licence", "StatusDate": "31-03-2020",
     "DocStatus": "Due", "Remarks": null, "Source": "audit"},
    {"PendingItemId": 6, "HeadName": "PF Challan", "StatusDate": "01-04-2020",
     "DocStatus": "Pending", "Remarks": "Asked the client"}
  ],
  "oEmployeeList": [
    {"EmployeeId": 70, "EmployeeName": "Ramesh Patil", "ZELTOfficeName": "Pune",
     "Designation": "Guard", "DOB": "1980-02-01", "Grade": "B"}
  ],
  "oEmployeeSpecific": [
    {"PendingItemId": 9, "EmployeeId": 70, "HeadName": "Gun Licence",
     "StatusDate": "2020-05-31T00:00:00", "DocStatus": "Expired", "Remarks": null}
  ],
  "Audit": {"by": "server", "at": [1, 2]}
}`;
/**
 * Parses afresh on each call because fillSaveBody changes the record in place; a shared object
 * would carry one test's edits into the next.
 */
const parsed = () => JSON.parse(RECORD_TEXT) as PendingDetailsRecord;
/**
 * Drops the fixture's line breaks and spaces but keeps its member order, so the result can be
 * compared with JSON.stringify output character by character.
 */
const compact = (text: string) => JSON.stringify(JSON.parse(text));

describe('CustomerService', () => {
  let service: CustomerService;
  let server: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes second so that its backend replaces the real one. No interceptor
    // is registered here, so the requests carry only the headers set by the code under test.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(CustomerService);
    server = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an extra call to the server cannot pass
  // unnoticed.
  afterEach(() => server.verify());

  // An empty day still goes out as `VisitedDate=`; the parameter is not dropped. The whole URL is
  // matched as text, so a change in parameter order fails too.
  it.each([
    [31, '2020-01-01', 'CustomerId=31&VisitedDate=2020-01-01'],
    [7, '2019-11-09', 'CustomerId=7&VisitedDate=2019-11-09'],
    [7, '', 'CustomerId=7&VisitedDate='],
  ])('asks for customer %i on %j with the query in order', (id, day, query) => {
    let got: PendingDetailsRecord | null | undefined;
    service.getCustomerPendingDetails(id, day).subscribe((r) => (got = r));
    const req = server.expectOne(`${Environment.appUrl}/api/getCustomerPendingDetails?${query}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(parsed());
    // The record is held as it came: every member, in its order.
    expect(JSON.stringify(got)).toBe(compact(RECORD_TEXT));
  });

  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', 'none'],
  ])('takes a details reply of %s as no record', (_, body) => {
    // Starts undefined, so a null that was emitted can be told from no emission at all.
    let got: PendingDetailsRecord | null | undefined;
    service.getCustomerPendingDetails(1, '2020-01-01').subscribe((r) => (got = r));
    // Matches on anything because the URL is covered above; expectOne still fails unless exactly
    // one request is waiting.
    server.expectOne(() => true).flush(body);
    expect(got).toBeNull();
  });

  it('saves the record as JSON, every member in its order', () => {
    const record = parsed();
    let result: unknown;
    service.saveCustomerPendingDetails(record).subscribe((r) => (result = r));
    const req = server.expectOne(`${Environment.appUrl}/api/saveCustomerPendingDetails`);
    expect(req.request.method).toBe('POST');
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    // Only the save's key: the content type comes from the body.
    expect(req.request.headers.keys()).toEqual(['Idempotency-Key']);
    // Members outside the app's own use, such as Audit and an item's Source, must be in the sent
    // text at their original places.
    expect(req.request.serializeBody()).toBe(compact(RECORD_TEXT));
    req.flush({ resultId: 0, resultMessage: 'Refused' });
    // A refusal with resultId 0 arrives as an ordinary value, not as an error, so callers have to
    // look at the result.
    expect(result).toEqual({ resultId: 0, resultMessage: 'Refused' });
  });

  it('asks for the report of a user and gives its entries, null items left out', () => {
    const entries: unknown[] = [];
    service.getCustomerPendingReport(42).subscribe((r) => entries.push(r));
    const req = server.expectOne(`${Environment.appUrl}/api/getCustomerPendingReport?UserId=42`);
    expect(req.request.method).toBe('GET');
    const a = { VisitedDate: '2019-03-05', CustomerId: 3, CustomerName: 'Riverside Mall' };
    const b = { VisitedDate: '2019-03-05', CustomerId: 1, CustomerName: 'Greenfield Tech Park' };
    req.flush([a, null, b]);
    // The outer array collects emissions: one emission holding two entries, with the null between
    // them gone and the order kept.
    expect(entries).toEqual([[a, b]]);
  });

  it.each([
    ['null', null, null],
    ['an object', { VisitedDate: '2019-03-05' }, null],
    ['an empty list', [], []],
  ])('gives a report reply of %s as %j', (_, body, expected) => {
    // Collecting emissions keeps the cases apart: `[null]` is one null reply, `[[]]` is one empty
    // list, and `[]` would mean nothing was emitted.
    const got: unknown[] = [];
    service.getCustomerPendingReport(42).subscribe((r) => got.push(r));
    server.expectOne(() => true).flush(body);
    expect(got).toEqual([expected]);
  });
});

describe('fillSaveBody', () => {
  // The null remarks and customer 31 equal what the record already holds, and both lists are its
  // own arrays, so the serialised text comes out unchanged.
  it('sends an untouched record back as received, with only the customer set', () => {
    const record = parsed();
    const body = fillSaveBody(
      record,
      null,
      31,
      record['oCustomerSpecific'] as PendingDetailsRecord[],
      record['oEmployeeSpecific'] as PendingDetailsRecord[],
    );
    // Identity, not equality: the save body is the record itself, so whoever holds the record sees
    // the changes.
    expect(body).toBe(record);
    expect(JSON.stringify(body)).toBe(compact(RECORD_TEXT));
  });

  it('keeps unknown members in place and writes edited remarks as typed', () => {
    const record = parsed();
    const customerItems = record['oCustomerSpecific'] as PendingDetailsRecord[];
    const employeeItems = record['oEmployeeSpecific'] as PendingDetailsRecord[];
    // These edits reach the record at once, as the arrays and items are the record's own objects.
    // The empty string must be sent as '' and not turned into null.
    customerItems[1]!['Remarks'] = '';
    employeeItems[0]!['Remarks'] = 'Renewal filed';
    const body = fillSaveBody(record, 'Met the manager', 31, customerItems, employeeItems);
    const sent = JSON.parse(JSON.stringify(body)) as PendingDetailsRecord;
    // Assigning to a member that exists keeps its position, so CommonRemarks stays third although
    // fillSaveBody writes it before CustomerId.
    expect(Object.keys(sent)).toEqual([
      'CustomerId',
      'VisitedDate',
      'CommonRemarks',
      'SiteCode',
      'NotFoundMessage',
      'oCustomerSpecific',
      'oEmployeeList',
      'oEmployeeSpecific',
      'Audit',
    ]);
    expect(sent['CommonRemarks']).toBe('Met the manager');
    expect(sent['Audit']).toEqual({ by: 'server', at: [1, 2] });
    expect(sent['oCustomerSpecific']).toEqual([
      {
        PendingItemId: 5,
        HeadName: 'Labour Licence',
        StatusDate: '31-03-2020',
        DocStatus: 'Due',
        Remarks: null,
        Source: 'audit',
      },
      {
        PendingItemId: 6,
        HeadName: 'PF Challan',
        StatusDate: '01-04-2020',
        DocStatus: 'Pending',
        Remarks: '',
      },
    ]);
    expect((sent['oEmployeeSpecific'] as PendingDetailsRecord[])[0]!['Remarks']).toBe(
      'Renewal filed',
    );
  });

  it('adds the members a record lacked after the others, in the order of the save', () => {
    // Two kinds of missing list: oEmployeeSpecific is null and stays null although [] is passed
    // for it, while oCustomerSpecific is absent, hence not null, and is added as [].
    const record: PendingDetailsRecord = { Extra: 1, oEmployeeList: [], oEmployeeSpecific: null };
    const body = fillSaveBody(record, 'Visit', 9, [], []);
    expect(JSON.stringify(body)).toBe(
      '{"Extra":1,"oEmployeeList":[],"oEmployeeSpecific":null,"CommonRemarks":"Visit","CustomerId":9,"oCustomerSpecific":[]}',
    );
  });
});

describe('expiryText', () => {
  it.each([
    ['2019-03-31T00:00:00', '31-03-2019'],
    ['2019-03-05', '05-03-2019'],
    ['2020-01-01T23:59:59', '01-01-2020'],
    // The date as written, not moved into the phone's zone.
    ['2019-12-31T23:30:00Z', '31-12-2019'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['31-03-2019', '31-03-2019'],
    ['soon', 'soon'],
  ])('shows %j as %j', (value, shown) => {
    // Text that is not an ISO date falls through unchanged, so '31-03-2019' and 'soon' show as
    // they came. For the Z case, a conversion to a zone five hours ahead would give 01-01-2020
    // instead of 31-12-2019.
    expect(expiryText(value)).toBe(shown);
  });
});

describe('groupByEmployee', () => {
  it('gives each employee their items in list order, and an unlisted employee none', () => {
    const asha = { EmployeeId: 1, EmployeeName: 'Asha' };
    const ravi = { EmployeeId: 2, EmployeeName: 'Ravi' };
    const items = [
      { EmployeeId: 2, HeadName: 'a' },
      { EmployeeId: 9, HeadName: 'unlisted' },
      { EmployeeId: 2, HeadName: 'b' },
      { EmployeeId: '2', HeadName: 'a text id' },
    ];
    // Ids are matched as Map keys, without conversion, so the text '2' does not join employee 2.
    // Ravi gets items 0 and 2 in list order, Asha keeps an empty group, and the item for employee
    // 9 appears in none.
    expect(groupByEmployee([asha, ravi], items)).toEqual([
      { employee: asha, items: [] },
      { employee: ravi, items: [items[0], items[2]] },
    ]);
  });
});
