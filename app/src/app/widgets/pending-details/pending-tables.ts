import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  output,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import {
  expiryText,
  groupByEmployee,
  objectsOf,
  recordList,
  type PendingDetailsRecord,
  type PendingItem,
} from '../../api/customer-service';
import { PendingTableBuilder, type EmployeeTable, type ItemRow } from './pending-table-dom';

/** A member as a cell shows it: text and numbers as they came, anything else as nothing. */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function row(item: PendingItem, expiry: (value: unknown) => string, employee = ''): ItemRow {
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

/** The remarks an item's row holds. */
export interface RemarksTyped {
  readonly item: PendingItem;
  readonly text: string;
}

/**
 * The two sections of a customer pending record: the customer's own items, and each employee's
 * with their items. Editable, every keystroke in a remarks box is told at once; read-only, the
 * remarks are plain text and each employee is shown even when no employee has any item.
 *
 * The rows are built as plain elements when the record changes (see `PendingTableBuilder`), so
 * the styles are not scoped to the component's own template.
 */
@Component({
  selector: 'app-pending-tables',
  template: `<section class="box customer-pending" aria-labelledby="customerPendingTitle">
      <h2 id="customerPendingTitle" class="box-title">Customer Pending Details</h2>
      <div #customerHost></div>
    </section>
    <section class="box employee-pending" aria-labelledby="employeePendingTitle">
      <h2 id="employeePendingTitle" class="box-title">Employee Pending Details</h2>
      <div #employeeHost class="employees"></div>
      @if (!employeesFound()) {
        <p class="not-found">{{ notFoundMessage() }}</p>
      }
    </section>`,
  styleUrl: './pending-tables.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'pending-tables', '(input)': 'typed($event)' },
})
export class PendingTables {
  /** The record shown; null for none. */
  readonly record = input<PendingDetailsRecord | null>(null);
  readonly customerItems = input<readonly PendingItem[]>([]);
  readonly employeeItems = input<readonly PendingItem[]>([]);
  readonly notFoundMessage = input<string | null>('');
  readonly readOnly = input(false);
  readonly remarksTyped = output<RemarksTyped>();

  private readonly customerHost = viewChild.required<ElementRef<HTMLElement>>('customerHost');
  private readonly employeeHost = viewChild.required<ElementRef<HTMLElement>>('employeeHost');
  /** The item of each remarks box drawn. */
  private boxes = new WeakMap<EventTarget, PendingItem>();

  protected readonly customerRows = computed<readonly ItemRow[]>(() =>
    this.record() ? objectsOf(this.customerItems()).map((item) => row(item, shown)) : [],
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
        name,
        office: shown(employee['ZELTOfficeName']),
        designation: shown(employee['Designation']),
        dob: shown(employee['DOB']),
        rows: mine.map((item) => row(item, expiryText, name)),
      };
    });
  });

  constructor() {
    // Redrawn whole whenever the rows change: a new record brings new boxes, never old text.
    afterRenderEffect({
      write: () => {
        const customers = this.customerRows();
        const employees = this.employeeTables();
        this.boxes = new WeakMap();
        const build = new PendingTableBuilder(this.readOnly(), this.boxes);
        this.customerHost().nativeElement.replaceChildren(
          ...(customers.length > 0 ? [build.itemsTable(customers, 'pending-table items')] : []),
        );
        this.employeeHost().nativeElement.replaceChildren(
          ...employees.map((employee) => build.employeeBlock(employee)),
        );
      },
    });
  }

  protected typed(event: Event): void {
    const item = event.target ? this.boxes.get(event.target) : undefined;
    if (item) this.remarksTyped.emit({ item, text: (event.target as HTMLInputElement).value });
  }
}
