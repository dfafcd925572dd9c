import type { AttendanceDayRecord, CustomerVisitRecord, OfficeVisitRecord } from '@zelt/contract';
import type { DayBundle } from '../../api/staff-attendance-service';

/** What one day holds, every list in the order the server sent it. */
export interface DayActivity {
  /** The first day record of the day; later ones with the same date are ignored. */
  readonly record?: AttendanceDayRecord;
  readonly customers: readonly CustomerVisitRecord[];
  readonly offices: readonly OfficeVisitRecord[];
}

const NOTHING: DayActivity = { customers: [], offices: [] };

interface Building {
  record?: AttendanceDayRecord;
  customers: CustomerVisitRecord[];
  offices: OfficeVisitRecord[];
}

/**
 * A bundle indexed by day once, on arrival, so showing a day or marking a month is a lookup:
 * a year of history would otherwise be scanned for every tap. Days match by the exact text of
 * their key, so an unpadded or timed date is never found.
 */
export class ActivityByDay {
  /** The `start` of every activity entry: the days the calendar marks. */
  readonly enteredDays: readonly string[];
  private readonly days = new Map<string, Building>();

  constructor(bundle: DayBundle) {
    for (const record of bundle.oBOMyInfoStaffAttendanceList) {
      this.dayOf(record.AttendanceDate).record ??= record;
    }
    for (const visit of bundle.CustomerVisitedList) {
      this.dayOf(visit.AttendanceDate).customers.push(visit);
    }
    for (const visit of bundle.ZELTOfficeVisitedList) {
      this.dayOf(visit.AttendanceDate).offices.push(visit);
    }
    this.enteredDays = bundle.oBOMyInfoActivity.map((entry) => entry.start);
  }

  day(key: string): DayActivity {
    return this.days.get(key) ?? NOTHING;
  }

  private dayOf(key: string): Building {
    let day = this.days.get(key);
    if (!day) {
      day = { customers: [], offices: [] };
      this.days.set(key, day);
    }
    return day;
  }
}
