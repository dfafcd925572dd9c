// The day statuses and what each one shows and counts: values only, without the schema library,
// so the console and the server read the same table; the phone app, which shows none of it,
// does not import it.

/** Every status a staff member's day can take, in the order a legend lists them. */
export const DayStatuses = [
  'present',
  'late',
  'absent',
  'weekly-off',
  'holiday',
  'worked-weekly-off',
  'worked-holiday',
  'on-duty',
  'leave',
  'not-yet',
  'not-joined',
  'left',
] as const;

/**
 * A staff member's day: `present` (a punch), `late` (in after the shift's start and its grace),
 * `absent` (a past working day without a punch), `weekly-off`, `holiday`, `worked-weekly-off`
 * and `worked-holiday` (a punch on a rostered off day or a holiday), `on-duty` (marked so by a
 * correction or an approved on-duty request: worked away from the phone), `leave` (an
 * approved leave day, whole or half: neither present nor absent), `not-yet` (today without a punch, and days to
 * come), `not-joined` (before joining) and `left` (after the leaving date).
 */
export type DayStatus = (typeof DayStatuses)[number];

/** The month sheet's totals per row that count days. */
export const MonthDayCounts = ['present', 'late', 'absent', 'workedOff', 'onDuty'] as const;
export type MonthDayCount = (typeof MonthDayCounts)[number];

/**
 * The month sheet's totals per row: the day counts, then leave days by pay (halves allowed,
 * counted from the leave's type rather than from this table), then minutes summed over the month.
 */
export const MonthTotalKeys = [
  'present',
  'late',
  'absent',
  'workedOff',
  'onDuty',
  'paidLeave',
  'unpaidLeave',
  'lateMinutes',
  'overtimeMinutes',
] as const;
export type MonthTotalKey = (typeof MonthTotalKeys)[number];

export interface DayStatusInfo {
  /** The legend's code; "" for statuses that show nothing. */
  readonly code: string;
  /** The status in words, as the board and the day panel show it. */
  readonly label: string;
  /** The month sheet's cell; null where the day's in-time (or the leave's code) is drawn. */
  readonly cellText: string | null;
  /** The classes of the sheet's cell. */
  readonly colourClass: string;
  /** The day counts of the month's totals that a day of this status adds one to. */
  readonly totals: readonly MonthDayCount[];
  /** Whether the day has someone at work: the board counts it as present. */
  readonly worked: boolean;
}

export const DayStatusTable: Readonly<Record<DayStatus, DayStatusInfo>> = {
  present: {
    code: 'P',
    label: 'Present',
    cellText: null,
    colourClass: 'cell',
    totals: ['present'],
    worked: true,
  },
  late: {
    code: 'L',
    label: 'Late',
    cellText: null,
    colourClass: 'cell late',
    totals: ['present', 'late'],
    worked: true,
  },
  absent: {
    code: 'A',
    label: 'Absent',
    cellText: 'A',
    colourClass: 'cell absent',
    totals: ['absent'],
    worked: false,
  },
  'weekly-off': {
    code: 'WO',
    label: 'Weekly off',
    cellText: 'WO',
    colourClass: 'cell off',
    totals: [],
    worked: false,
  },
  holiday: {
    code: 'H',
    label: 'Holiday',
    cellText: 'H',
    colourClass: 'cell holiday',
    totals: [],
    worked: false,
  },
  'worked-weekly-off': {
    code: 'WWO',
    label: 'Worked on weekly off',
    cellText: null,
    colourClass: 'cell worked-off',
    totals: ['workedOff'],
    worked: true,
  },
  'worked-holiday': {
    code: 'WH',
    label: 'Worked on holiday',
    cellText: null,
    colourClass: 'cell worked-holiday',
    totals: ['workedOff'],
    worked: true,
  },
  'on-duty': {
    code: 'OD',
    label: 'On duty',
    cellText: 'OD',
    colourClass: 'cell on-duty',
    totals: ['present', 'onDuty'],
    worked: true,
  },
  // The cell is the leave type's code, "½" before it for half a day; paid or unpaid by the type.
  leave: {
    code: 'LV',
    label: 'On leave',
    cellText: null,
    colourClass: 'cell leave',
    totals: [],
    worked: false,
  },
  'not-yet': {
    code: '',
    label: 'Not yet',
    cellText: '',
    colourClass: 'cell',
    totals: [],
    worked: false,
  },
  'not-joined': {
    code: '',
    label: 'Not joined',
    cellText: '',
    colourClass: 'cell',
    totals: [],
    worked: false,
  },
  left: {
    code: '',
    label: 'Left',
    cellText: '',
    colourClass: 'cell',
    totals: [],
    worked: false,
  },
};

/** The statuses the legend explains: those with a code. */
export const LegendStatuses: readonly DayStatus[] = /* @__PURE__ */ DayStatuses.filter(
  (s) => DayStatusTable[s].code !== '',
);

/** A roster's day that is not worked. */
export const RosterOff = 'off';

/** The weekdays of a roster, in the order of its CSV columns. */
export const RosterWeekdays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type RosterWeekday = (typeof RosterWeekdays)[number];
