/*
 * Drives PendingLeave against a mocked backend, where a request stays open until the test flushes
 * it, so the test decides which refreshes overlap. The verify after each test fails on a request
 * nobody expected, which is how one question too many would show.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OfficeLeavePath } from '@zelt/contract/paths';
import { setUpConsole, signIn } from '../../testing/office-testing';
import { serverUrl } from './environment';
import { PendingLeave } from './pending-leave';

describe('PendingLeave', () => {
  let server: HttpTestingController;
  let pending: PendingLeave;
  const ask = () => server.expectOne({ method: 'GET', url: serverUrl(OfficeLeavePath) });

  beforeEach(async () => {
    ({ server } = setUpConsole());
    await signIn(server);
    pending = TestBed.inject(PendingLeave);
  });
  afterEach(() => server.verify());

  it('asks once at a time, and once more after an answer that may predate a decision', () => {
    pending.refresh();
    const first = ask();
    // A decision made while the first question is out.
    pending.refresh();
    // Both calls made while the first request is out set the same flag, so they lead to one more
    // request, not two.
    pending.refresh();
    first.flush({ pendingCount: 6, requests: [] });
    expect(pending.count()).toBe(6);
    // finalize sends this request as the first one completes, so it is already open here.
    ask().flush({ pendingCount: 5, requests: [] });
    expect(pending.count()).toBe(5);
  });

  it('keeps the count through a failure and asks again next time', () => {
    pending.refresh();
    ask().flush({ pendingCount: 3, requests: [] });
    pending.refresh();
    ask().flush(null, { status: 500, statusText: 'x' });
    expect(pending.count()).toBe(3);
    pending.refresh();
    ask().flush({ pendingCount: 2, requests: [] });
    expect(pending.count()).toBe(2);
  });
});
