/*
 * Builds the body of a daily activity save with one customer visit, writing the same day as
 * separate numbers, day first and year first.
 */
import type { Day } from '@zelt/contract/day';

const pad = (n: number) => String(n).padStart(2, '0');

/** A daily activity save of one customer visit on `day`, keys in the app's order. */
export function customerVisitBody(
  who: { staffId: number; userId: number },
  day: Day,
  customer: { id: number; name: string },
  remarks: string,
) {
  // For 5 March 2024, selectedDate is 05-03-2024 and AttendanceDate is 2024-03-05; the separate
  // Month and Day stay unpadded numbers.
  return {
    StaffId: who.staffId,
    UserId: who.userId,
    Year: day.year,
    Month: day.month,
    Day: day.day,
    GeneralRemarks: '',
    selectedDate: `${pad(day.day)}-${pad(day.month)}-${day.year}`,
    BOCustomerVisitedList: [
      {
        CustomerRowId: 0,
        CustomerVisitedId: 0,
        CustomerId: customer.id,
        CustomerName: customer.name,
        Remarks: remarks,
        AttendanceDate: `${day.year}-${pad(day.month)}-${pad(day.day)}`,
        IsDeleted: false,
      },
    ],
    BOZELTOfficeVisitedList: null,
  };
}
