import type { PendingItem } from '../../api/customer-service';

/** One item's row, its texts worked out once per record. */
export interface ItemRow {
  readonly item: PendingItem;
  readonly head: string;
  readonly expiry: string;
  readonly status: string;
  /** The remark as received; what is typed afterwards lives in the box and the item. */
  readonly remarks: string;
  /** The name of its remarks box. */
  readonly label: string;
}

export interface EmployeeTable {
  readonly name: string;
  readonly office: string;
  readonly designation: string;
  readonly dob: string;
  readonly rows: readonly ItemRow[];
}

const ITEM_HEADINGS = ['Head Name', 'Date of Exp', 'Status', 'Remarks'];
const EMPLOYEE_HEADINGS = ['Emp Name', 'Office Name', 'Designation', 'DOB'];

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

function head(headings: readonly string[]): HTMLTableSectionElement {
  const thead = el('thead');
  const tr = thead.insertRow();
  for (const text of headings) {
    const th = el('th');
    th.scope = 'col';
    th.textContent = text;
    tr.append(th);
  }
  return thead;
}

function cells(tr: HTMLTableRowElement, texts: readonly string[]): void {
  for (const text of texts) tr.insertCell().textContent = text;
}

/**
 * Builds the item and employee tables as plain elements, texts set as text (never as markup).
 * A large record has hundreds of rows with a remarks box each; drawn through templates, their
 * creation alone took a cheap phone several times the reply's own cost. Each remarks box is
 * entered in `boxes` with its item, for the one input listener of the tables' host.
 */
export class PendingTableBuilder {
  private readonly itemHead = head(ITEM_HEADINGS);
  private readonly employeeHead = head(EMPLOYEE_HEADINGS);

  constructor(
    private readonly readOnly: boolean,
    private readonly boxes: WeakMap<EventTarget, PendingItem>,
  ) {}

  itemsTable(rows: readonly ItemRow[], className: string): HTMLTableElement {
    const table = el('table', className);
    table.append(this.itemHead.cloneNode(true));
    const body = el('tbody');
    for (const row of rows) {
      const tr = body.insertRow();
      cells(tr, [row.head, row.expiry, row.status]);
      const last = tr.insertCell();
      if (this.readOnly) {
        last.textContent = row.remarks;
      } else {
        const box = el('input', 'remarks-input');
        box.type = 'text';
        box.setAttribute('aria-label', row.label);
        box.value = row.remarks;
        this.boxes.set(box, row.item);
        last.append(box);
      }
    }
    table.append(body);
    return table;
  }

  employeeBlock(employee: EmployeeTable): HTMLElement {
    const block = el('div', 'employee-block');
    const table = el('table', 'pending-table employee');
    table.append(this.employeeHead.cloneNode(true));
    const body = el('tbody');
    const row = body.insertRow();
    row.className = 'employee-row';
    cells(row, [employee.name, employee.office, employee.designation, employee.dob]);
    const inner = body.insertRow().insertCell();
    inner.colSpan = 4;
    inner.className = 'inner-cell';
    inner.append(this.itemsTable(employee.rows, 'pending-table items inner'));
    table.append(body);
    block.append(table);
    return block;
  }
}
