/*
 * Gathers what staff wrote in the field into replies for the office. One path takes a stretch of
 * days, checks it, reads visits and day remarks, and merges them into one entry per user and day,
 * with names and evidence looked up in bulk. The other starts from a customer search and leads to
 * one customer's pending items, each with its latest remark and who wrote it. Repository rows
 * carry user ids, which are turned into staff ids and names before they go out.
 */
import {
  OfficeVisitsMaxDays,
  type OfficeFieldDay,
  type OfficePending,
  type OfficePendingCustomers,
  type OfficeRemark,
  type OfficeVisits,
  type OfficeVisitsQuery,
} from '@zelt/contract';
import { daysBetween, parseDayKey } from '@zelt/contract/day';
import type { OfficeFieldRepository, RemarkRow, StaffName } from '../data/office-field.js';
import { ClientError } from '../errors.js';
import type { EvidenceService } from './evidence.js';
import { EvidenceLookup } from './office-evidence.js';

/** The most customers a pending search answers with. */
export const PENDING_CUSTOMERS_LIMIT = 100;

/**
 * Dates are yyyy-MM-dd, so comparing them as text puts them in calendar order.
 */
const dayOrder = (a: OfficeFieldDay, b: OfficeFieldDay) =>
  a.date.localeCompare(b.date) || a.staffId - b.staffId;

/** A stretch of days as asked: real days, in order, no longer than the page reads at once. */
export function checkDays(from: string, to: string): void {
  const start = parseDayKey(from);
  const end = parseDayKey(to);
  if (!start)
    throw new ClientError(400, 'invalid_request', `${from} is not a day of the calendar.`);
  if (!end) throw new ClientError(400, 'invalid_request', `${to} is not a day of the calendar.`);
  // The difference leaves out one end of the stretch, hence >= below: with a maximum of 31, the
  // 1st to the 31st is a difference of 30 and passes, and one day more is refused.
  const days = daysBetween(start, end);
  if (days < 0) throw new ClientError(400, 'invalid_request', 'from must not be after to.');
  if (days >= OfficeVisitsMaxDays) {
    throw new ClientError(
      400,
      'invalid_request',
      `At most ${OfficeVisitsMaxDays} days are shown at once.`,
    );
  }
}

/** What staff wrote in the field, for the office to read. */
export class OfficeFieldService {
  constructor(
    private readonly repo: OfficeFieldRepository,
    private readonly evidence: EvidenceService,
  ) {}

  /**
   * The staff members' days of the stretch with their general remarks and visits. Asked for a
   * place, only the visits there, and only the days with one.
   */
  async visits(query: OfficeVisitsQuery): Promise<OfficeVisits> {
    const { from, to, staffId } = query;
    checkDays(from, to);
    const empty = { from, to, days: [] };
    // Stays undefined when no staff id is asked for, and the reads below then cover the whole
    // staff.
    let userId: number | undefined;
    if (staffId !== undefined) {
      userId = await this.repo.staffUser(staffId);
      if (userId === undefined) {
        throw new ClientError(
          404,
          'not_found',
          `There is no staff member with staff id ${staffId}.`,
        );
      }
    }
    // A place of blanks only counts as none. Otherwise a visit matches by its whole code or by any
    // part of its name, ignoring case.
    const place = query.place?.trim().toLowerCase() ?? '';
    const atPlace = (v: { code: string; name: string }) =>
      place === '' || v.code.toLowerCase() === place || v.name.toLowerCase().includes(place);
    const visits = (await this.repo.visits(from, to, userId)).filter(atPlace);
    const remarks = await this.repo.dayRemarks(from, to, userId);
    // Remarks alone are enough for an answer only when no place was asked for, since a place keeps
    // just the days with a visit there. Returning here also spares the reads of names and
    // evidence.
    if (visits.length === 0 && (place !== '' || remarks.length === 0)) return empty;
    const names = await this.repo.names([...visits, ...remarks].map((r) => r.userId));
    const evidence = await EvidenceLookup.read(this.evidence, from, to, userId, {
      punches: false,
      visits: true,
    });

    const days = new Map<string, OfficeFieldDay>();
    // Finds or creates the entry of a user's day, so visits and remarks of the same day meet in
    // one object. A user without a name row gets staff id 0 and an empty name instead of failing
    // the whole reply.
    const dayOf = (userId: number, date: string) => {
      const key = `${userId}|${date}`;
      let day = days.get(key);
      if (!day) {
        const who = names.get(userId);
        day = { date, staffId: who?.staffId ?? 0, name: who?.name ?? '', remarks: '', visits: [] };
        days.set(key, day);
      }
      return day;
    };
    // Sorted before grouping, so each day's list fills in order of creation; kind and id settle
    // ties.
    visits.sort((a, b) => a.createdAt - b.createdAt || a.kind.localeCompare(b.kind) || a.id - b.id);
    for (const v of visits) {
      dayOf(v.userId, v.day).visits.push({
        kind: v.kind,
        code: v.code,
        name: v.name,
        remarks: v.remarks,
        evidence: evidence.visit(v.kind, v.id),
      });
    }
    // Must come after the visits: with a place given, the days already in the map are exactly
    // those with a matching visit.
    for (const r of remarks) {
      // Asked for a place: the remarks of the days with a visit there, no others.
      if (place !== '' && !days.has(`${r.userId}|${r.day}`)) continue;
      dayOf(r.userId, r.day).remarks = r.remarks;
    }
    return { from, to, days: [...days.values()].sort(dayOrder) };
  }

  async pendingCustomers(q: string | undefined): Promise<OfficePendingCustomers> {
    const found = await this.repo.pendingCustomers(q, PENDING_CUSTOMERS_LIMIT);
    // Counts are read in one call for the customers found; one without an entry shows 0 items.
    const counts = await this.repo.currentItemCounts(found.map((c) => c.id));
    return {
      customers: found.map((c) => ({
        customerId: c.id,
        code: c.code,
        name: c.name,
        items: counts.get(c.id) ?? 0,
        lastWrittenAt: c.lastWrittenAt,
      })),
    };
  }

  /** undefined when there is no such customer. */
  async pending(customerId: number): Promise<OfficePending | undefined> {
    const customer = await this.repo.customer(customerId);
    if (!customer) return undefined;
    const [items, remarks, common] = await Promise.all([
      this.repo.pendingItems(customerId),
      this.repo.itemRemarks(customerId),
      this.repo.latestCommonRemarks(customerId),
    ]);
    // Latest first: the first one met for an item is its latest.
    const latest = new Map<number, RemarkRow>();
    // Keeps the first remark met per item, so it depends on the order in which the repository
    // returns them.
    for (const r of remarks) if (!latest.has(r.itemId)) latest.set(r.itemId, r);
    // Only the authors of remarks that will be shown are looked up, not those of older ones.
    const names = await this.repo.names([
      ...[...latest.values()].map((r) => r.userId),
      ...(common ? [common.userId] : []),
    ]);
    const remark = (r: RemarkRow | undefined): OfficeRemark | null =>
      r ? remarkOf(r, names.get(r.userId)) : null;
    // The part shared by both lists; latest is null for an item nobody has remarked on.
    const entry = (i: (typeof items)[number]) => ({
      itemId: i.id,
      headName: i.headName,
      expiry: i.expiry,
      status: i.status,
      retired: i.retired,
      latest: remark(latest.get(i.id)),
    });
    // An item without an employee belongs to the customer itself. The others are sorted by
    // employee name and then by employee id, so two people of the same name, say ids 4 and 9, do
    // not get their items mixed: those of 4 all come first.
    return {
      customerId: customer.id,
      code: customer.code,
      name: customer.name,
      latestCommon: remark(common),
      customerItems: items.filter((i) => i.employeeId === null).map(entry),
      employeeItems: items
        .filter((i) => i.employeeId !== null)
        .sort(
          (a, b) =>
            a.employeeName.localeCompare(b.employeeName) ||
            (a.employeeId ?? 0) - (b.employeeId ?? 0) ||
            a.id - b.id,
        )
        .map((i) => ({
          ...entry(i),
          employeeCode: i.employeeCode,
          employeeName: i.employeeName,
        })),
    };
  }
}

/**
 * An author without a name row is shown as staff id 0 with an empty name, so the remark itself is
 * not lost.
 */
function remarkOf(r: RemarkRow, who: StaffName | undefined): OfficeRemark {
  return {
    remarks: r.remarks,
    staffId: who?.staffId ?? 0,
    staffName: who?.name ?? '',
    date: r.day,
    writtenAt: r.writtenAt,
  };
}
