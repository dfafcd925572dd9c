import type { LeaveRequest, LeaveStatus } from '@zelt/contract';
import { shortDate } from './travel-rows';

export const LEAVE_STATUSES: readonly LeaveStatus[] = [
  'pending',
  'approved',
  'rejected',
  'cancelled',
];

export const LEAVE_STATUS_LABELS: Readonly<Record<LeaveStatus, string>> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

export function isLeaveStatus(text: string | undefined): text is LeaveStatus {
  return LEAVE_STATUSES.includes(text as LeaveStatus);
}

/** "2", "½", "1½": a day count in halves, as staff write it. */
export function dayCount(days: number): string {
  const whole = Math.floor(days);
  if (days === whole) return String(whole);
  return whole === 0 ? '½' : `${whole}½`;
}

/** "2 days", "½ day", "1 day". */
export function daysText(days: number): string {
  return `${dayCount(days)} ${days > 0 && days <= 1 ? 'day' : 'days'}`;
}

/** The request's days: one day, or "from – to", with the half days said. */
export function leaveSpan(
  r: Pick<LeaveRequest, 'from' | 'to' | 'halfDayStart' | 'halfDayEnd'>,
): string {
  const start = shortDate(r.from) + (r.halfDayStart ? ' (½)' : '');
  if (r.from === r.to) return start;
  return `${start} – ${shortDate(r.to)}${r.halfDayEnd ? ' (½)' : ''}`;
}

/** The type as a row shows it: "CL Casual", or "On duty" with its place. */
export function leaveTypeText(
  r: Pick<LeaveRequest, 'kind' | 'type' | 'typeName' | 'place'>,
): string {
  if (r.kind === 'on-duty') return r.place ? `OD · ${r.place.name}` : 'OD On duty';
  return `${r.type} ${r.typeName}`;
}
