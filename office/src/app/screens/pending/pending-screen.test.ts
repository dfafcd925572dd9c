/*
 * Drives PendingScreen through its page and its HTTP requests, with HttpTestingController as the
 * server. Creating the screen already sends the first customer list request, so a test begins by
 * answering it. From there the tests open a customer, search, or look at the download address. The
 * clock is set to December 2026 beforehand, because the screen takes its default month from it.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficePending, OfficePendingCustomers } from '@zelt/contract';
import {
  OfficePendingCsvPath,
  OfficePendingCustomersPath,
  OfficePendingPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { setUpConsole } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { PendingScreen } from './pending-screen';

/**
 * Built from local time parts, and the screen formats in local time too, so the expected "21 Dec
 * 2026, 09:30" holds in whatever time zone the tests run.
 */
const AT = new Date(2026, 11, 21, 9, 30).getTime();
const CUSTOMERS: OfficePendingCustomers = {
  customers: [{ customerId: 4, code: 'C-104', name: 'Anchor Mall', items: 3, lastWrittenAt: AT }],
};
/**
 * The author and times shared by the remarks below. It is spread first where a field differs, so
 * the later staffId and staffName win in the employee item.
 */
const by = { staffId: 7, staffName: 'Anil Rao', date: '2026-12-21', writtenAt: AT };
/**
 * Covers an item with a remark, a retired one without, and an employee's item whose remark has
 * another author than the rest.
 */
const PENDING: OfficePending = {
  customerId: 4,
  code: 'C-104',
  name: 'Anchor Mall',
  latestCommon: { remarks: 'Manager away till Monday', ...by },
  customerItems: [
    {
      itemId: 1,
      headName: 'Fire licence',
      expiry: '2027-01-31',
      status: 'Pending',
      retired: false,
      latest: { remarks: 'Applied, receipt seen', ...by },
    },
    {
      itemId: 2,
      headName: 'Trade licence',
      expiry: '2026-06-30',
      status: 'Expired',
      retired: true,
      latest: null,
    },
  ],
  employeeItems: [
    {
      itemId: 3,
      employeeCode: 'E-9',
      employeeName: 'Ravi Kumar',
      headName: 'Police verification',
      expiry: '2026-12-31',
      status: 'Pending',
      retired: false,
      latest: { remarks: 'Form handed in', ...by, staffId: 12, staffName: 'Bina Das' },
    },
  ],
};

describe('PendingScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<PendingScreen>;
  let page: HTMLElement;
  const text = () => page.textContent!.replace(/\s+/g, ' ');
  // Claims the one open list request. Without an argument the address must carry no q at all,
  // which is how the customers last written about are asked for.
  const customers = (q?: string) =>
    server.expectOne({
      method: 'GET',
      url: serverUrl(query(OfficePendingCustomersPath, q === undefined ? {} : { q })),
    });

  beforeEach(() => {
    // The clock must be set before the component is created, since its month is read while its
    // fields are initialised. Faking Date alone leaves the timers real for whenStable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    ({ server } = setUpConsole());
    fixture = TestBed.createComponent(PendingScreen);
    page = fixture.nativeElement as HTMLElement;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Throws if a request was sent that the test didn't claim, for instance a second list request.
    server.verify();
  });

  it("lists the customers last written about, and opens one's items with who wrote what", async () => {
    customers().flush(CUSTOMERS);
    await fixture.whenStable();
    expect(text()).toContain('Last written about');
    expect(page.querySelector('.list li')!.textContent!.replace(/\s+/g, ' ')).toContain(
      'Anchor Mall C-104 3 items · last written 21 Dec 2026, 09:30',
    );
    // The click sends the detail request at once, by the customer's id and not by the code shown
    // in the list.
    page.querySelector<HTMLButtonElement>('.list li button')!.click();
    server
      .expectOne({ method: 'GET', url: serverUrl(query(OfficePendingPath, { customerId: 4 })) })
      .flush(PENDING);
    await fixture.whenStable();
    const detail = page.querySelector('.detail')!.textContent!.replace(/\s+/g, ' ');
    expect(detail).toContain('Manager away till Monday');
    expect(detail).toContain('Anil Rao (7), visit of Mon 21 Dec 2026, saved 21 Dec 2026, 09:30');
    // Reads a table body as rows of cell texts. Angular leaves comment nodes as anchors in the
    // page, and these are dropped along with blank text. The remaining pieces are joined by one
    // space, because textContent would run neighbouring paragraphs together.
    const rows = (table: string) =>
      Array.from(page.querySelectorAll(`table.${table} tbody tr`), (tr) =>
        // Each part of a cell apart: the remark and its byline are paragraphs of their own.
        Array.from(tr.children, (td) =>
          Array.from(td.childNodes)
            .filter((n) => n.nodeType !== Node.COMMENT_NODE)
            .map((n) => n.textContent!.replace(/\s+/g, ' ').trim())
            .filter((t) => t !== '')
            .join(' '),
        ),
      );
    // The retired mark is part of the name cell, and a null latest remark is put into words
    // instead of leaving the cell blank.
    expect(rows('customer-items')).toEqual([
      [
        'Fire licence',
        '2027-01-31',
        'Pending',
        'Applied, receipt seen Anil Rao (7), visit of Mon 21 Dec 2026, saved 21 Dec 2026, 09:30',
      ],
      ['Trade licence retired', '2026-06-30', 'Expired', 'No remarks yet.'],
    ]);
    // The byline must name Bina Das (12), the author of this remark, and not the employee it is
    // about.
    expect(rows('employee-items')).toEqual([
      [
        'Ravi Kumar E-9',
        'Police verification',
        '2026-12-31',
        'Pending',
        'Form handed in Bina Das (12), visit of Mon 21 Dec 2026, saved 21 Dec 2026, 09:30',
      ],
    ]);
  });

  it('searches by code or name, and says when nothing matches', async () => {
    // An empty answer before a search means that nothing has been written yet; after a search the
    // same answer has to name what was looked for.
    customers().flush({ customers: [] });
    await fixture.whenStable();
    expect(text()).toContain('No pending remarks have been written yet.');
    const input = page.querySelector<HTMLInputElement>('input[name=q]')!;
    // The spaces around the term must be gone both from the request and from the message: "  zzz "
    // is sent and shown as "zzz".
    input.value = '  zzz ';
    input.dispatchEvent(new Event('input'));
    page.querySelector<HTMLButtonElement>('form.search button')!.click();
    customers('zzz').flush({ customers: [] });
    await fixture.whenStable();
    expect(text()).toContain('No customer matches “zzz”.');
  });

  it("offers the month's remarks for download, and says when a customer cannot be loaded", async () => {
    customers().flush(CUSTOMERS);
    await fixture.whenStable();
    const link = Array.from(page.querySelectorAll<HTMLAnchorElement>('a')).find((a) =>
      a.textContent!.includes("month's remarks"),
    )!;
    // The month comes from the faked clock, so December 2026 is offered without a choice having
    // been made.
    expect(link.getAttribute('href')).toBe(
      serverUrl(query(OfficePendingCsvPath, { month: '2026-12' })),
    );
    page.querySelector<HTMLButtonElement>('.list li button')!.click();
    server
      .expectOne(serverUrl(query(OfficePendingPath, { customerId: 4 })))
      .flush(
        { error_description: 'There is no customer with id 4.' },
        { status: 404, statusText: 'Not Found' },
      );
    await fixture.whenStable();
    expect(page.querySelector('.detail .failed')!.textContent).toContain(
      'There is no customer with id 4.',
    );
  });
});
