import type {
  AttendanceDayRecord,
  CustomerVisitRecord,
  OfficeVisitRecord,
  StaffAttendanceBundle,
} from '@zelt/contract';

/** The bundle as it may come: any list can be absent or null. */
export type ReceivedBundle = {
  readonly [K in keyof StaffAttendanceBundle]?: StaffAttendanceBundle[K] | null;
};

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

  constructor(bundle: ReceivedBundle) {
    // A null item is skipped as a null list is: the rest of the bundle still shows.
    for (const record of bundle.oBOMyInfoStaffAttendanceList ?? []) {
      if (record) this.dayOf(record.AttendanceDate).record ??= record;
    }
    for (const visit of bundle.CustomerVisitedList ?? []) {
      if (visit) this.dayOf(visit.AttendanceDate).customers.push(visit);
    }
    for (const visit of bundle.ZELTOfficeVisitedList ?? []) {
      if (visit) this.dayOf(visit.AttendanceDate).offices.push(visit);
    }
    this.enteredDays = (bundle.oBOMyInfoActivity ?? []).flatMap((entry) =>
      entry ? [entry.start] : [],
    );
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
