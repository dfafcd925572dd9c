/*
 * Checks the requests StaffAttendanceService sends and how it reshapes the day reply. Each test
 * subscribes, claims the request from the testing backend and flushes a reply. Reads are checked
 * by their full URL and saves by their serialised body, so parameter order, key order and encoding
 * all count. The table in the middle covers the one reply that is reshaped, the day bundle; save
 * results are expected back as they came.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment';
import type { SaveResult } from '@zelt/contract';
import { StaffAttendanceService, type DayBundle } from './staff-attendance-service';

describe('StaffAttendanceService', () => {
  let service: StaffAttendanceService;
  let server: HttpTestingController;

  beforeEach(() => {
    // The testing provider follows the real client so that its backend takes over and nothing
    // reaches the network. The module must be configured before the first inject, which fixes its
    // providers.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(StaffAttendanceService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // An unclaimed request fails the test, so each case also proves that its call sent nothing
    // more than expected.
    server.verify();
  });

  it('asks for a day with unpadded numbers', () => {
    service.getPunchStaffAttendance(2019, 3, 5).subscribe();
    const req = server.expectOne(
      `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`,
    );
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush({ InOutId: 0 });
  });

  // The same day as the test above: month 3 is March, since months count from 1 here, unlike in a
  // JavaScript Date.
  const url = () => `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`;
  const record = {
    AttendanceDate: '2019-03-05',
    InOutId: 7,
    InTime: '09:00',
    OutTime: '00:00',
    Remarks: '',
  };
  // The four lists as screens get them when the server sends none. Rows spread this and override
  // only the lists they fill.
  const empty = {
    oBOMyInfoStaffAttendanceList: [],
    CustomerVisitedList: [],
    ZELTOfficeVisitedList: [],
    oBOMyInfoActivity: [],
  };

  // InOutId has two empty cases: absent from the reply it stays absent, while an explicit null
  // becomes 0. Lists make no such difference, as absent and null both become []. An array is an
  // object to typeof, so `[1, 2]` needs its own check to end as null.
  it.each<[string, object | null, DayBundle | null]>([
    ['a null reply stays null', null, null],
    ['a reply that is no object is null', [1, 2], null],
    ['absent lists are empty, no InOutId stays absent', {}, empty],
    [
      'null lists are empty, a null InOutId reads as 0',
      {
        InOutId: null,
        oBOMyInfoStaffAttendanceList: null,
        CustomerVisitedList: null,
        ZELTOfficeVisitedList: null,
        oBOMyInfoActivity: null,
      },
      { InOutId: 0, ...empty },
    ],
    [
      'null items are dropped, the rest kept in order',
      {
        InOutId: 7,
        oBOMyInfoStaffAttendanceList: [null, record, null],
        CustomerVisitedList: [null],
        ZELTOfficeVisitedList: [],
        oBOMyInfoActivity: [{ start: '2019-03-05' }, null, { start: '2019-03-04' }],
      },
      {
        InOutId: 7,
        ...empty,
        oBOMyInfoStaffAttendanceList: [record],
        oBOMyInfoActivity: [{ start: '2019-03-05' }, { start: '2019-03-04' }],
      },
    ],
  ])('normalises the day bundle: %s', (_, reply, expected) => {
    // Undefined until something is emitted, so the rows expecting null fail if the reply never
    // arrives.
    let got: DayBundle | null | undefined;
    service.getPunchStaffAttendance(2019, 3, 5).subscribe((b) => (got = b));
    server.expectOne(url()).flush(reply);
    expect(got).toEqual(expected);
  });

  it('sends the punch as JSON with its keys in order', () => {
    let result: SaveResult | null | undefined;
    service
      .savePunchStaffAttendance({
        InOutId: 0,
        AttendanceDate: '5/3/2019',
        InTime: '08:45',
        OutTime: '00:00',
        AttendanceLocation: 'Gate 2',
      })
      .subscribe((r) => (result = r));
    const req = server.expectOne(`${Environment.appUrl}/api/savePunchStaffAttendance`);
    expect(req.request.method).toBe('POST');
    // Compared as text because toEqual ignores key order. The date '5/3/2019' must leave as the
    // caller wrote it, neither padded nor reformatted.
    expect(req.request.serializeBody()).toBe(
      '{"InOutId":0,"AttendanceDate":"5/3/2019","InTime":"08:45","OutTime":"00:00","AttendanceLocation":"Gate 2"}',
    );
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    req.flush({ resultId: 9, resultMessage: 'Saved' });
    expect(result).toEqual({ resultId: 9, resultMessage: 'Saved' });
  });

  it('searches with the type it is given', () => {
    // Unencoded, the ampersand would end SearchText at `a` and start a second parameter; as %26 it
    // stays part of the value.
    service.GetCustomerAndOfficeList('a&b', 'ZELTOFFICE').subscribe();
    const req = server.expectOne(
      `${Environment.appUrl}/api/GetCustomerAndOfficeList?SearchText=a%26b&SearchType=ZELTOFFICE`,
    );
    expect(req.request.method).toBe('GET');
    req.flush({ oCustomerMasterList: [], oOfficeMasterList: [] });
  });

  it('sends the daily activity as JSON with its keys in order', () => {
    let result: SaveResult | null | undefined;
    service
      .saveDailyActivity({
        StaffId: 7,
        UserId: 70,
        Year: 2018,
        Month: 7,
        Day: 5,
        GeneralRemarks: '',
        selectedDate: '05-07-2018',
        BOCustomerVisitedList: null,
        BOZELTOfficeVisitedList: null,
      })
      .subscribe((r) => (result = r));
    const req = server.expectOne(`${Environment.appUrl}/api/saveDailyActivity`);
    expect(req.request.method).toBe('POST');
    // Null visit lists and empty remarks are sent as they are. Leaving a null key out would change
    // the body the server receives.
    expect(req.request.serializeBody()).toBe(
      '{"StaffId":7,"UserId":70,"Year":2018,"Month":7,"Day":5,"GeneralRemarks":"","selectedDate":"05-07-2018","BOCustomerVisitedList":null,"BOZELTOfficeVisitedList":null}',
    );
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    req.flush({ resultId: 3, resultMessage: 'Saved' });
    expect(result).toEqual({ resultId: 3, resultMessage: 'Saved' });
  });
});
