// Customer pending: the big customer's details from their reply to the tables drawn, and a
// year's report from its reply to the month's marks drawn, each beside a bare page that parses
// the same reply and draws the same rows or cells.
import type { Browser } from 'playwright-core';
import {
  BIG_CUSTOMER_EMPLOYEES,
  BIG_CUSTOMER_ITEMS,
  ITEMS_PER_EMPLOYEE,
  REPORT_DAYS,
} from './pending-fixture';
import { median } from './support';
import {
  barePage,
  drawnAfterReply,
  fmt,
  signedInPage,
  type Scenario,
  type Session,
} from './app-page';

/** The customer of the pending figures: 50 items of its own, 40 employees with 5 items each. */
const BIG_CUSTOMER = 'Pending site 00';
export const PENDING_LOGIN = 'pending';
const EMPLOYEE_ROWS = BIG_CUSTOMER_EMPLOYEES * ITEMS_PER_EMPLOYEE;
/** The last row drawn: the last employee's last item, with its remarks box. */
const LAST_EMPLOYEE_ROW = `.employee-block:nth-of-type(${BIG_CUSTOMER_EMPLOYEES}) table.inner tbody tr:nth-child(${ITEMS_PER_EMPLOYEE}) input`;

/** From the details reply of the big customer to its tables drawn, on the details screen. */
async function pendingDetailsTime(
  browser: Browser,
  url: string,
  session: Session,
): Promise<number> {
  const page = await signedInPage(browser, session);
  await page.goto(`${url}#/customerPendingDetails`);
  const box = page.locator('#SelectedCustomer');
  await box.click();
  await box.fill(BIG_CUSTOMER);
  const option = page.getByRole('option', { name: BIG_CUSTOMER, exact: true });
  await option.waitFor();
  await page.evaluate((s) => window.__watch('details', s), LAST_EMPLOYEE_ROW);
  await option.click();
  const t = await drawnAfterReply(page, 'details', 'getCustomerPendingDetails');
  const customerRows = await page.locator('.customer-pending tbody tr').count();
  const employeeRows = await page.locator('table.inner tbody tr').count();
  if (customerRows !== BIG_CUSTOMER_ITEMS || employeeRows !== EMPLOYEE_ROWS) {
    throw new Error(`${customerRows} customer rows and ${employeeRows} employee rows drawn`);
  }
  await page.context().close();
  return t;
}

/** The same details fetched by a bare page that parses them and draws the same rows. */
async function pendingDetailsReference(
  browser: Browser,
  url: string,
  session: Session,
  customerId: number,
  day: string,
): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token]) => {
      type Item = { HeadName: string; StatusDate: string; DocStatus: string; Remarks: string };
      type Employee = { EmployeeId: number; EmployeeName: string };
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const record = (await r.json()) as {
        oCustomerSpecific: Item[];
        oEmployeeList: Employee[];
        oEmployeeSpecific: (Item & { EmployeeId: number })[];
      };
      const timing = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getCustomerPendingDetails')) as PerformanceResourceTiming;
      // The rows to draw, each with the table it goes in; no helper function, since the
      // page cannot see the name helper the bench's compiler would wrap it in.
      const rows: [HTMLElement, Item][] = [];
      const customer = document.createElement('table');
      document.body.append(customer);
      for (const item of record.oCustomerSpecific) rows.push([customer, item]);
      for (const e of record.oEmployeeList) {
        const table = document.createElement('table');
        const head = document.createElement('tr');
        head.textContent = e.EmployeeName;
        table.append(head);
        const inner = document.createElement('table');
        table.append(inner);
        document.body.append(table);
        for (const item of record.oEmployeeSpecific) {
          if (item.EmployeeId === e.EmployeeId) rows.push([inner, item]);
        }
      }
      for (const [table, item] of rows) {
        const tr = document.createElement('tr');
        for (const text of [item.HeadName, item.StatusDate, item.DocStatus]) {
          const td = document.createElement('td');
          td.textContent = text;
          tr.append(td);
        }
        const td = document.createElement('td');
        const input = document.createElement('input');
        input.value = item.Remarks ?? '';
        td.append(input);
        tr.append(td);
        table.append(tr);
      }
      // Timed once the frame that lays the rows out has run, as the screen's are.
      await new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))),
      );
      return performance.now() - timing.responseEnd;
    },
    [`/api/getCustomerPendingDetails?CustomerId=${customerId}&VisitedDate=${day}`, session.token],
  );
  const inputs = await page.locator('input').count();
  if (inputs !== BIG_CUSTOMER_ITEMS + EMPLOYEE_ROWS) throw new Error(`${inputs} rows drawn`);
  await page.context().close();
  return t;
}

/** From the report reply (a year of daily entries) to the month's marks drawn. */
async function pendingReportTime(browser: Browser, url: string, session: Session): Promise<number> {
  const page = await signedInPage(browser, session);
  await page.addInitScript(() => window.__watch('report', '.day-selected'));
  // Held until the empty grid is drawn: what is timed is the reply's own work.
  await page.route('**/api/getCustomerPendingReport*', async (r) => {
    const response = await r.fetch();
    await page.locator('[data-date]').first().waitFor();
    await r.fulfill({ response });
  });
  await page.goto(`${url}#/CustomerPendingReport`);
  const t = await drawnAfterReply(page, 'report', 'getCustomerPendingReport');
  if ((await page.locator('.day-entered').count()) === 0) throw new Error('no day marked');
  await page.context().close();
  return t;
}

/** The same report fetched by a bare page that parses it and marks a month of 31 cells. */
async function pendingReportReference(
  browser: Browser,
  url: string,
  session: Session,
  userId: number,
): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token, days]) => {
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const entries = (await r.json()) as { VisitedDate: string }[];
      const timing = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getCustomerPendingReport')) as PerformanceResourceTiming;
      if (entries.length !== Number(days)) throw new Error(`${entries.length} entries`);
      const month = entries[entries.length - 1]!.VisitedDate.slice(0, 8);
      const entered = new Set(entries.map((e) => e.VisitedDate));
      for (let d = 1; d <= 31; d++) {
        const cell = document.createElement('span');
        const key = `${month}${String(d).padStart(2, '0')}`;
        cell.textContent = String(d);
        if (entered.has(key)) cell.className = 'day-entered';
        document.body.append(cell);
      }
      // Timed once the frame that lays the rows out has run, as the screen's are.
      await new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))),
      );
      return performance.now() - timing.responseEnd;
    },
    [`/api/getCustomerPendingReport?UserId=${userId}`, session.token, String(REPORT_DAYS)],
  );
  await page.context().close();
  return t;
}

export interface PendingBench {
  browser: Browser;
  url: string;
  /** The pending user's session. */
  session: Session;
  customerId: number;
  reportDays: number;
}

export function customerPending(b: PendingBench): Scenario {
  const user = JSON.parse(b.session.details) as { LoginDateAndTime: string; UserLoginId: number };
  const day = user.LoginDateAndTime.slice(0, 10);
  const t = {
    details: [] as number[],
    detailsRef: [] as number[],
    report: [] as number[],
    reportRef: [] as number[],
  };
  return {
    async run() {
      t.detailsRef.push(
        await pendingDetailsReference(b.browser, b.url, b.session, b.customerId, day),
      );
      t.details.push(await pendingDetailsTime(b.browser, b.url, b.session));
      t.reportRef.push(await pendingReportReference(b.browser, b.url, b.session, user.UserLoginId));
      t.report.push(await pendingReportTime(b.browser, b.url, b.session));
    },
    report: () => [
      `customer pending details (${BIG_CUSTOMER_ITEMS} items, ${BIG_CUSTOMER_EMPLOYEES} employees x ${ITEMS_PER_EMPLOYEE} items) reply to tables drawn: ${fmt(median(t.details))}   reference (parse + the same rows, laid out): ${fmt(median(t.detailsRef))}   goal < 50 ms`,
      `customer pending report (${b.reportDays} daily entries) reply to marks drawn: ${fmt(median(t.report))}   reference (parse + a month of cells marked, laid out): ${fmt(median(t.reportRef))}   goal < 50 ms`,
    ],
  };
}
