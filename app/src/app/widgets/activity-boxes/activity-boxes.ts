import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { CustomerVisitRecord, OfficeVisitRecord } from '@zelt/contract';

/** A day's visits as the tables take them, deleted ones included: the tables leave those out. */
export interface DayVisits {
  readonly customers: readonly CustomerVisitRecord[];
  readonly offices: readonly OfficeVisitRecord[];
}

interface VisitRow {
  readonly rowId: number;
  readonly visitedId: number;
  readonly placeId: number;
  readonly name: string;
  readonly remarks: string;
}

interface VisitTable {
  readonly kind: 'customers' | 'offices';
  readonly titleId: string;
  readonly title: string;
  readonly visitedIdHead: string;
  readonly placeIdHead: string;
  readonly nameHead: string;
  readonly rows: readonly VisitRow[];
}

/**
 * The boxes of a day's activity: its customer and office visit tables, when given, and the
 * "Activity Remarks" box. While the day is being entered (`entering`), each row has an Edit and
 * a Remove button and the remarks box is read-only, following the remarks dialog; elsewhere it is disabled.
 */
@Component({
  selector: 'app-activity-boxes',
  templateUrl: './activity-boxes.html',
  styleUrl: './activity-boxes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.entering]': 'entering()' },
})
export class ActivityBoxes {
  /** The day's visits; null draws no tables. */
  readonly visits = input<DayVisits | null>(null);
  readonly remarks = input('');
  readonly entering = input(false);
  /** The visit id of a row whose Edit button was tapped. */
  readonly editCustomer = output<number>();
  readonly editOffice = output<number>();
  /** The visit id of a row whose Remove button was tapped. */
  readonly removeCustomer = output<number>();
  readonly removeOffice = output<number>();

  protected readonly tables = computed((): VisitTable[] => {
    const visits = this.visits();
    if (!visits) return [];
    return [
      {
        kind: 'customers',
        titleId: 'customerActivityTitle',
        title: 'Customer Related Acitivity',
        visitedIdHead: 'CustomerVisitedId',
        placeIdHead: 'CustomerId',
        nameHead: this.entering() ? 'Customer Name' : 'Customer',
        rows: visits.customers
          .filter((v) => v.IsDeleted !== true)
          .map((v) => ({
            rowId: v.CustomerRowId,
            visitedId: v.CustomerVisitedId,
            placeId: v.CustomerId,
            name: v.CustomerName,
            remarks: v.Remarks,
          })),
      },
      {
        kind: 'offices',
        titleId: 'officeActivityTitle',
        title: 'Office related activity',
        visitedIdHead: 'OfficeVisitedId',
        placeIdHead: 'ZELTOfficeId',
        nameHead: 'Office Name',
        rows: visits.offices
          .filter((v) => v.IsDeleted !== true)
          .map((v) => ({
            rowId: v.OfficeRowId,
            visitedId: v.ZELTOfficeVisitedId,
            placeId: v.ZELTOfficeId,
            name: v.ZELTOfficeName,
            remarks: v.Remarks,
          })),
      },
    ];
  });

  protected edit(table: VisitTable, row: VisitRow): void {
    if (table.kind === 'customers') this.editCustomer.emit(row.visitedId);
    else this.editOffice.emit(row.visitedId);
  }

  protected remove(table: VisitTable, row: VisitRow): void {
    if (table.kind === 'customers') this.removeCustomer.emit(row.visitedId);
    else this.removeOffice.emit(row.visitedId);
  }
}
