import { NoOutTime, type PunchSaveWithEvidence, type SaveResult } from '@zelt/contract';
import type { FastifyBaseLogger } from 'fastify';
import { dayKey, parseDayText } from '@zelt/contract/day';
import type { CompanyClock } from '../company-clock.js';
import type { AttendanceRepository } from '../data/attendance.js';
import { badRequest } from '../errors.js';
import { keepEvidence, type EvidenceService } from './evidence.js';

export const OUTSIDE_WINDOW = 'You can punch attendance for today and yesterday only.';
export const SAVED = 'Attendance saved successfully.';
export const ALREADY_SAVED =
  'The attendance of this day is saved already. Open the time sheet to change it.';
export const NOT_YOURS = 'This attendance record cannot be changed for the chosen day.';

/** A refusal for a time of today that has not come yet. */
export function futureTime(which: 'in-time' | 'out-time', time: string, now: string): string {
  return `The ${which} ${time} is later than the time now (${now}). Enter a time that has passed.`;
}

/** HH:mm as minutes since midnight. */
function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** "00:00", "" and null (or no key) all mean: no out-time yet. */
function outTime(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' || value === NoOutTime
    ? null
    : value;
}

/** The save of a punch: which day, times not ahead of the clock, then the write. */
export class AttendanceService {
  constructor(
    private readonly attendance: AttendanceRepository,
    private readonly clock: CompanyClock,
    /** How far past the company's clock today's in- and out-times may be. */
    private readonly aheadMinutes: number,
    private readonly evidence: EvidenceService,
  ) {}

  async save(
    userId: number,
    body: PunchSaveWithEvidence,
    log: FastifyBaseLogger,
  ): Promise<SaveResult> {
    const day = parseDayText(body.AttendanceDate, '/');
    if (!day) throw badRequest('AttendanceDate must be a real date as dd/MM/yyyy.');
    const when = this.clock.windowDay(day);
    if (!when) return { resultId: 0, resultMessage: OUTSIDE_WINDOW };

    const location = body.AttendanceLocation === '' ? undefined : body.AttendanceLocation;
    const punch = { inTime: body.InTime, outTime: outTime(body.OutTime), location };
    if (when === 'today') {
      // Today's times may run a little ahead of the company's clock (a phone's clock, a
      // rounded minute), never further; yesterday's are all past.
      const clockTime = this.clock.now().localDateTime.slice(11, 16);
      const latest = minutesOf(clockTime) + this.aheadMinutes;
      if (minutesOf(punch.inTime) > latest) {
        return { resultId: 0, resultMessage: futureTime('in-time', punch.inTime, clockTime) };
      }
      if (punch.outTime !== null && minutesOf(punch.outTime) > latest) {
        return { resultId: 0, resultMessage: futureTime('out-time', punch.outTime, clockTime) };
      }
    }

    const now = this.clock.millis();
    const id =
      body.InOutId === 0
        ? await this.attendance.create(userId, dayKey(day), punch, now)
        : (await this.attendance.update(userId, body.InOutId, dayKey(day), punch, now))
          ? body.InOutId
          : undefined;
    if (id === undefined) {
      return { resultId: 0, resultMessage: body.InOutId === 0 ? ALREADY_SAVED : NOT_YOURS };
    }
    const save = { userId, attendanceId: id, day: dayKey(day), ...punch };
    await keepEvidence(log, this.evidence.recordPunch(save, body, now));
    return { resultId: id, resultMessage: SAVED };
  }
}
