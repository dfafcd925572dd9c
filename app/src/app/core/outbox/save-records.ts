import type { DailyActivity } from '@zelt/contract';
import {
  LeaveCancelPath,
  LeaveSavePath,
  SaveAdvanceDetailsPath,
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
  type BodyPath,
  type PathBodies,
} from '@zelt/contract/paths';
import { newSaveKey } from '../save-keys';

/** The saves the screens make, all through the one road. */
export type SavePath =
  | typeof SavePunchStaffAttendancePath
  | typeof SaveDailyActivityPath
  | typeof SaveCustomerPendingDetailsPath
  | typeof SaveAdvanceDetailsPath
  | typeof LeaveSavePath
  | typeof LeaveCancelPath;

/**
 * The records a save writes, each named by kind and id: "remarks:2027-01-04", "visit:c:12".
 * A save that creates a record (a new visit, a new request) names it by a mark of its own: no
 * later save is of the same record, so none replaces it whole.
 */
export function recordsOf<P extends SavePath>(path: P, body: PathBodies[P], day: string): string[] {
  switch (path) {
    case SavePunchStaffAttendancePath:
      return [`punch:${day}`];
    case SaveDailyActivityPath:
      return activityRecords(body as DailyActivity, day);
    case SaveCustomerPendingDetailsPath: {
      const id = (body as PathBodies[typeof SaveCustomerPendingDetailsPath])['CustomerId'];
      return [`pending:${String(id)}:${day}`];
    }
    case SaveAdvanceDetailsPath: {
      const id = (body as PathBodies[typeof SaveAdvanceDetailsPath]).stafftravelrequestid;
      return [Number(id) > 0 ? `travel:${id}` : created()];
    }
    case LeaveSavePath:
      return [created()];
    case LeaveCancelPath:
      return [`leave:${(body as PathBodies[typeof LeaveCancelPath]).id}`];
    default:
      return [];
  }
}

const created = () => `new:${newSaveKey()}`;

export const remarksRecord = (day: string) => `remarks:${day}`;
const isRemarks = (record: string) => record.startsWith('remarks:');

/**
 * Whether a later save replaces a waiting one whole: it writes every record the waiting one
 * does. The day's remarks saved on their own are replaced only by remarks saved on their own: a
 * visit carries them along, and a refusal of its visit would take them with it.
 */
export function replaces(waiting: readonly string[], later: readonly string[]): boolean {
  if (waiting.length === 0 || !waiting.every((r) => later.includes(r))) return false;
  return waiting.some((r) => !isRemarks(r)) || later.every(isRemarks);
}

function activityRecords(body: DailyActivity, day: string): string[] {
  const customer = body.BOCustomerVisitedList?.[0];
  const office = body.BOZELTOfficeVisitedList?.[0];
  const visits: string[] = [];
  if (customer) {
    const id = customer.CustomerVisitedId;
    visits.push(id > 0 ? `visit:c:${id}` : created());
  }
  if (office) {
    const id = office.ZELTOfficeVisitedId;
    visits.push(id > 0 ? `visit:o:${id}` : created());
  }
  // A visit save with empty remarks keeps the stored ones, so only a non-empty text writes them.
  const remarksOnly = !customer && !office;
  const remarks = remarksOnly || body.GeneralRemarks !== '' ? [remarksRecord(day)] : [];
  return [...visits, ...remarks];
}

/**
 * A waiting save brought up to date by a later one that writes some of its records but not all
 * (a visit save carrying the day's remarks, then newer remarks): the waiting body as it should
 * now be sent, or null when nothing in it is out of date.
 */
export function freshened(
  path: BodyPath,
  waiting: object,
  later: object,
  shared: readonly string[],
): object | null {
  if (path !== SaveDailyActivityPath || !shared.some(isRemarks)) return null;
  const old = waiting as DailyActivity;
  const now = later as DailyActivity;
  if (old.GeneralRemarks === now.GeneralRemarks) return null;
  // Spread keeps the body's own key order.
  return { ...old, GeneralRemarks: now.GeneralRemarks };
}
