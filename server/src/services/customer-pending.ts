import type {
  CustomerPendingDetails,
  CustomerPendingReportEntry,
  SaveResult,
} from '@zelt/contract';
import { dayKey, isRealDay, parseDayKey, type Day } from '@zelt/contract/day';
import type { CompanyClock } from '../company-clock.js';
import {
  CUSTOMER_ITEM_MEMBERS,
  EMPLOYEE_ITEM_MEMBERS,
  EMPLOYEE_MEMBERS,
  RECORD_MEMBERS,
  type CustomerPendingRepository,
  type PendingItemSave,
  type PendingRefusal,
} from '../data/customer-pending.js';
import { splitMembers } from '../data/pending-members.js';
import { badRequest, ClientError } from '../errors.js';
import { cachedReply, type BundleCache, type ReplyBytes } from './bundle-cache.js';

export const SAVED = 'Customer pending details saved successfully.';
export const OUTSIDE_WINDOW = 'You can save pending details for today and yesterday only.';
export const NO_CUSTOMER =
  'The selected customer does not exist. Please select customer from list.';
export const NOT_YOURS = 'You can see your own report only.';
export const REFUSALS: Record<PendingRefusal, string> = {
  'no-customer': NO_CUSTOMER,
  'stale-items':
    'The pending items of this customer have changed since they were loaded. Please search the customer again.',
};

function realDay(key: string, member: string): Day {
  const day = parseDayKey(key);
  if (!day || !isRealDay(day)) throw badRequest(`${member} ${key} is not a day of the calendar.`);
  return day;
}

/** Refuses a list that names one id twice: a save must say one thing about each. */
function once<T>(list: readonly T[], id: (t: T) => number, what: string): void {
  const seen = new Set<number>();
  for (const t of list) {
    const n = id(t);
    if (seen.has(n)) throw badRequest(`${what} ${n} is in the record twice.`);
    seen.add(n);
  }
}

/** The pending details, their save and the report, with their checks; the user is the token's. */
export class CustomerPendingService {
  constructor(
    private readonly repo: CustomerPendingRepository,
    private readonly clock: CompanyClock,
    /** Rendered records, by user, customer, day and the lists' version. */
    private readonly cache: BundleCache,
  ) {}

  /**
   * The record as bytes on the wire. "" is the company's today; any real day can be read. Kept
   * by the version of the lists, read here before anything else, and the user's data version,
   * read with the token: a save of the user's or an import raises one of them.
   */
  async details(
    userId: number,
    dataVersion: number,
    customerId: number,
    visitedDate: string,
    acceptEncoding: string | string[] | undefined,
  ): Promise<ReplyBytes> {
    const day = visitedDate === '' ? this.clock.now().today : realDay(visitedDate, 'VisitedDate');
    const lists = await this.repo.listsVersion();
    return cachedReply(
      this.cache,
      userId,
      `${customerId}/${dayKey(day)}/${lists}`,
      dataVersion,
      async () => {
        if ((await this.repo.customerName(customerId)) === undefined) {
          throw badRequest(NO_CUSTOMER);
        }
        // Serialised as it stands: the reply's own serialiser would put the members its schema
        // does not name after the others, and their order must survive.
        const record = await this.repo.details(userId, customerId, dayKey(day));
        return Buffer.from(JSON.stringify(record));
      },
      acceptEncoding,
    );
  }

  /**
   * Writes the remarks of the record's visit day (its `VisitedDate`, or today without one),
   * which must be today or yesterday in the company's zone.
   */
  async save(userId: number, record: CustomerPendingDetails): Promise<SaveResult> {
    once(
      [...record.oCustomerSpecific, ...record.oEmployeeSpecific],
      (i) => i.PendingItemId,
      'PendingItemId',
    );
    once(record.oEmployeeList, (e) => e.EmployeeId, 'EmployeeId');
    const day =
      record.VisitedDate === undefined
        ? this.clock.now().today
        : realDay(record.VisitedDate, 'VisitedDate');
    if (!this.clock.windowDay(day)) return { resultId: 0, resultMessage: OUTSIDE_WINDOW };

    const items: PendingItemSave[] = [
      ...record.oCustomerSpecific.map((i) => ({
        itemId: i.PendingItemId,
        employeeId: null,
        remarks: i.Remarks,
        members: splitMembers(i, CUSTOMER_ITEM_MEMBERS),
      })),
      ...record.oEmployeeSpecific.map((i) => ({
        itemId: i.PendingItemId,
        employeeId: i.EmployeeId,
        remarks: i.Remarks,
        members: splitMembers(i, EMPLOYEE_ITEM_MEMBERS),
      })),
    ];
    const outcome = await this.repo.save({
      userId,
      customerId: record.CustomerId,
      day: dayKey(day),
      now: this.clock.millis(),
      commonRemarks: record.CommonRemarks,
      members: splitMembers(record, RECORD_MEMBERS),
      employeeMembers: record.oEmployeeList.map((e) => [
        e.EmployeeId,
        splitMembers(e, EMPLOYEE_MEMBERS),
      ]),
      items,
    });
    return outcome.saved
      ? { resultId: outcome.visitId, resultMessage: SAVED }
      : { resultId: 0, resultMessage: REFUSALS[outcome.refusal] };
  }

  /** Only the caller's own report: `UserId` must be the caller's `UserLoginId`. */
  async report(callerId: number, userId: number): Promise<CustomerPendingReportEntry[]> {
    if (userId !== callerId) throw new ClientError(403, 'access_denied', NOT_YOURS);
    return this.repo.report(callerId);
  }
}
