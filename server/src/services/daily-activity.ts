import type { DailyActivityWithEvidence, SaveResult } from '@zelt/contract';
import type { FastifyBaseLogger } from 'fastify';
import { dayKey, isRealDay, parseDayText } from '@zelt/contract/day';
import type { CompanyClock } from '../company-clock.js';
import type { AttendanceRepository } from '../data/attendance.js';
import type { DailyActivityRepository, Refusal } from '../data/daily-activity.js';
import { badRequest } from '../errors.js';
import { keepEvidence, type EvidenceService } from './evidence.js';

export const SAVED = 'Daily activity saved successfully.';
export const REMOVED = 'The visit was removed.';
/** The day's remarks travel on its punch record: until there is one, no screen shows them. */
export const REMARKS_KEPT =
  'Daily activity saved. The remarks are kept and will show once this day has a punch-in.';
export const NOT_YOURS = 'Daily activity can be saved for your own account only.';
export const OUTSIDE_WINDOW = 'You can save daily activity for today and yesterday only.';
export const REFUSALS: Record<Refusal, string> = {
  'no-customer': 'The selected customer does not exist. Please select customer from list.',
  'no-office': 'The selected office does not exist. Please select office from list.',
  'not-your-visit': 'This visit cannot be changed: it is not one of your visits of this day.',
  'not-yours-to-remove': 'This visit cannot be removed: it is not one of your visits of this day.',
};

/** Who saves, from the token. */
export interface ActivityOwner {
  userId: number;
  staffId: number;
}

/** The saved day, from Year, Month and Day, which every other date field must name too. */
function savedDay(body: DailyActivityWithEvidence): string {
  const { Year: year, Month: month, Day: day } = body;
  if (!isRealDay({ year, month, day })) {
    throw badRequest(`Day ${day} is not a day of ${month}/${year}.`);
  }
  const key = dayKey({ year, month, day });
  const named = parseDayText(body.selectedDate, '-');
  if (!named || dayKey(named) !== key) {
    throw badRequest('selectedDate must name the same day as Year, Month and Day.');
  }
  for (const [list, rows] of [
    ['BOCustomerVisitedList', body.BOCustomerVisitedList],
    ['BOZELTOfficeVisitedList', body.BOZELTOfficeVisitedList],
  ] as const) {
    if (rows?.some((r) => r.AttendanceDate !== key)) {
      throw badRequest(`${list}.0.AttendanceDate must be the saved day, ${key}.`);
    }
  }
  const removed = [
    body.BOCustomerVisitedList?.find((r) => r.IsDeleted && r.CustomerVisitedId === 0),
    body.BOZELTOfficeVisitedList?.find((r) => r.IsDeleted && r.ZELTOfficeVisitedId === 0),
  ];
  if (removed.some((r) => r !== undefined)) {
    throw badRequest('A visit marked IsDeleted must name a saved visit by its id.');
  }
  return key;
}

/** The save of a day's visits and remarks: whose, which day, then the write. */
export class DailyActivityService {
  constructor(
    private readonly repo: DailyActivityRepository,
    private readonly attendance: AttendanceRepository,
    private readonly clock: CompanyClock,
    private readonly evidence: EvidenceService,
  ) {}

  async save(
    owner: ActivityOwner,
    body: DailyActivityWithEvidence,
    log: FastifyBaseLogger,
  ): Promise<SaveResult> {
    const key = savedDay(body);
    if (body.StaffId !== owner.staffId || body.UserId !== owner.userId) {
      return { resultId: 0, resultMessage: NOT_YOURS };
    }
    if (!this.clock.windowDay({ year: body.Year, month: body.Month, day: body.Day })) {
      return { resultId: 0, resultMessage: OUTSIDE_WINDOW };
    }

    const customer = body.BOCustomerVisitedList?.[0];
    const office = body.BOZELTOfficeVisitedList?.[0];
    // A visit save carries the remarks as the screen holds them, possibly not yet loaded: empty
    // then keeps what is stored. A remarks save stores what it carries, empty included.
    const remarksOnly = customer === undefined && office === undefined;
    const remarks = remarksOnly || body.GeneralRemarks !== '' ? body.GeneralRemarks : undefined;
    const now = this.clock.millis();
    const outcome = await this.repo.save({
      userId: owner.userId,
      day: key,
      now,
      ...(customer && {
        customer: {
          visitId: customer.CustomerVisitedId,
          placeId: customer.CustomerId,
          remarks: customer.Remarks,
          remove: customer.IsDeleted,
        },
      }),
      ...(office && {
        office: {
          visitId: office.ZELTOfficeVisitedId,
          placeId: office.ZELTOfficeId,
          remarks: office.Remarks,
          remove: office.IsDeleted,
        },
      }),
      ...(remarks !== undefined && { remarks }),
    });
    if (!outcome.saved) return { resultId: 0, resultMessage: REFUSALS[outcome.refusal] };
    const removal = customer?.IsDeleted === true || office?.IsDeleted === true;
    // The outcome's id is the customer visit's when there is one, as is the evidence. A removal
    // records no place: the visit's evidence stays as it was when it was made.
    const visit = removal
      ? undefined
      : customer
        ? { kind: 'customer' as const, placeId: customer.CustomerId }
        : office && { kind: 'office' as const, placeId: office.ZELTOfficeId };
    if (visit) {
      const save = { userId: owner.userId, visitId: outcome.id, day: key, ...visit };
      await keepEvidence(log, this.evidence.recordVisit(save, body, now));
    }
    const unseen = remarks !== undefined && remarks.trim() !== '';
    const kept = unseen && !(await this.attendance.hasDay(owner.userId, key));
    const message = removal ? REMOVED : kept ? REMARKS_KEPT : SAVED;
    return { resultId: outcome.id, resultMessage: message };
  }
}
