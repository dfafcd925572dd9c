import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import {
  expiryText,
  groupByEmployee,
  objectsOf,
  recordList,
  type PendingDetailsRecord,
  type PendingItem,
} from '../../api/customer-service';

/** A member as a cell shows it: text and numbers as they came, anything else as nothing. */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** One item's row, its texts worked out once per record rather than on every redraw. */
interface ItemRow {
  readonly item: PendingItem;
  readonly head: string;
  readonly expiry: string;
  readonly status: string;
  /** The remark as received; what is typed afterwards lives in the box and the item. */
  readonly remarks: string;
  readonly label: string;
}

interface EmployeeTable {
  readonly key: object;
  readonly name: string;
  readonly office: string;
  readonly designation: string;
  readonly dob: string;
  readonly rows: readonly ItemRow[];
}

/** The remarks an item's row holds. */
export interface RemarksTyped {
  readonly item: PendingItem;
  readonly text: string;
}

/**
 * The two sections of a customer pending record: the customer's own items, and each employee's
 * with their items. Editable, every keystroke in a remarks box is told at once; read-only, the
 * remarks are plain text and each employee is shown even when no employee has any item.
 */
@Component({
  selector: 'app-pending-tables',
  templateUrl: './pending-tables.html',
  styleUrl: './pending-tables.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingTables {
  /** The record shown; null for none. */
  readonly record = input<PendingDetailsRecord | null>(null);
  readonly customerItems = input<readonly PendingItem[]>([]);
  readonly employeeItems = input<readonly PendingItem[]>([]);
  readonly notFoundMessage = input<string | null>('');
  readonly readOnly = input(false);
  readonly remarksTyped = output<RemarksTyped>();

  protected readonly customerRows = computed<readonly ItemRow[]>(() =>
    this.record() ? objectsOf(this.customerItems()).map((item) => this.row(item, shown)) : [],
  );

  /** Whether the employee tables stand under their heading instead of the red line. */
  protected readonly employeesFound = computed(
    () => this.record() !== null && this.notFoundMessage() === '',
  );

  protected readonly employeeTables = computed<readonly EmployeeTable[]>(() => {
    if (!this.employeesFound()) return [];
    const items = objectsOf(this.employeeItems());
    // Editable, no employee shows while none has an item.
    if (items.length === 0 && !this.readOnly()) return [];
    const employees = objectsOf(recordList(this.record(), 'oEmployeeList'));
    return groupByEmployee(employees, items).map(({ employee, items: mine }) => {
      const name = shown(employee['EmployeeName']);
      return {
        key: employee,
        name,
        office: shown(employee['ZELTOfficeName']),
        designation: shown(employee['Designation']),
        dob: shown(employee['DOB']),
        rows: mine.map((item) => this.row(item, expiryText, name)),
      };
    });
  });

  protected typed(item: PendingItem, event: Event): void {
    this.remarksTyped.emit({ item, text: (event.target as HTMLInputElement).value });
  }

  private row(item: PendingItem, expiry: (value: unknown) => string, employee = ''): ItemRow {
    const head = shown(item['HeadName']);
    return {
      item,
      head,
      expiry: expiry(item['StatusDate']),
      status: shown(item['DocStatus']),
      remarks: shown(item['Remarks']),
      label: employee ? `Remarks on ${head} of ${employee}` : `Remarks on ${head}`,
    };
  }
}
