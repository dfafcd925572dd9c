/*
 * Imports employees and their pending items in two steps. Reading checks the text of each row
 * without the database and keeps codes as codes; writing turns those codes into ids and hands the
 * values to the repository. Each row carries its line number from the first step to the second, so
 * a code that turns out to be unknown can still be refused by line. Lookups and writes share one
 * transaction, and a refusal thrown there undoes it.
 */
import { MaxCodeLength, MaxPendingTextLength } from '@zelt/contract';
import { inTransaction } from '../data/master-data.js';
import {
  PendingMasterRepository,
  type EmployeeValues,
  type PendingItemValues,
} from '../data/pending-master.js';
import { ImportError, requiredDay, requiredText, uniqueBy, type CsvRecord } from './csv-table.js';
import type { CsvImport } from './csv-import.js';

/**
 * An absent column and an empty cell both give ''; any other value must pass the checks of
 * requiredText.
 */
function optionalText(r: CsvRecord, column: string, maxLength: number): string {
  return (r.values[column] ?? '') === '' ? '' : requiredText(r, column, maxLength);
}

/**
 * Compares with undefined rather than testing for truth, so an id of 0 would count as found.
 */
function lookUp(codes: Map<string, number>, line: number, noun: string, code: string): number {
  const id = codes.get(code);
  if (id === undefined) throw new ImportError(line, `there is no ${noun} with the code "${code}".`);
  return id;
}

interface EmployeeLine {
  line: number;
  code: string;
  name: string;
  office: string;
  designation: string;
  dob: string;
  customer: string;
}

/** Employees: code, name, office code, designation, date of birth, customer code (or empty). */
export const employeeImport: CsvImport<EmployeeLine> = {
  noun: 'employees',
  columns: ['code', 'name', 'office', 'designation', 'dob', 'customer'],
  read: (rows, seen) =>
    uniqueBy(
      rows,
      (r) => ({
        line: r.line,
        code: requiredText(r, 'code', MaxCodeLength),
        name: requiredText(r, 'name', MaxPendingTextLength),
        office: requiredText(r, 'office', MaxCodeLength),
        designation: requiredText(r, 'designation', MaxPendingTextLength),
        dob: requiredDay(r, 'dob'),
        customer: optionalText(r, 'customer', MaxCodeLength),
      }),
      (e) => e.code,
      seen,
    ),
  write: (db, rows) =>
    inTransaction(db, async (trx) => {
      const repo = new PendingMasterRepository(trx);
      // Both code lists are loaded once, so the rows are resolved in memory without a query for
      // each.
      const offices = await repo.codes('offices');
      const customers = await repo.codes('customers');
      // Every row is resolved before importEmployees is called, so an unknown code stops the
      // import before that call.
      const values: EmployeeValues[] = rows.map((e) => ({
        code: e.code,
        name: e.name,
        officeId: lookUp(offices, e.line, 'office', e.office),
        designation: e.designation,
        dob: e.dob,
        customerId: e.customer === '' ? null : lookUp(customers, e.line, 'customer', e.customer),
      }));
      const { added, changed, unchanged } = await repo.importEmployees(values);
      return { added, changed, unchanged };
    }),
};

interface ItemLine {
  line: number;
  customer: string;
  employee: string;
  head: string;
  expiry: string;
  status: string;
}

/**
 * Pending items: customer code, employee code (empty for the customer's own item), head name,
 * expiry date, status. The rows are the whole list of each customer and employee they name.
 */
export const pendingImport: CsvImport<ItemLine> = {
  noun: 'pending items',
  columns: ['customer', 'employee', 'head', 'expiry', 'status'],
  // Expiry and status are not in the key, so two rows that differ only there are refused as
  // duplicates. The key is also what the refusal quotes: "C1, E7, Licence", or "C1, Licence" for a
  // customer's own item.
  read: (rows, seen) =>
    uniqueBy(
      rows,
      (r) => ({
        line: r.line,
        customer: requiredText(r, 'customer', MaxCodeLength),
        employee: optionalText(r, 'employee', MaxCodeLength),
        head: requiredText(r, 'head', MaxPendingTextLength),
        expiry: requiredDay(r, 'expiry'),
        status: requiredText(r, 'status', MaxPendingTextLength),
      }),
      (i) => [i.customer, i.employee, i.head].filter((v) => v !== '').join(', '),
      seen,
    ),
  write: (db, rows) =>
    inTransaction(db, async (trx) => {
      const repo = new PendingMasterRepository(trx);
      const customers = await repo.codes('customers');
      const postings = await repo.postings();
      const values: PendingItemValues[] = rows.map((i) => {
        const customerId = lookUp(customers, i.line, 'customer', i.customer);
        const base = { head: i.head, expiry: i.expiry, status: i.status };
        // An item has one owner: here the customer, below the employee, with the other id null.
        if (i.employee === '') return { customerId, employeeId: null, ...base };
        const e = postings.get(i.employee);
        if (!e)
          throw new ImportError(i.line, `there is no employee with the code "${i.employee}".`);
        // The customer column of an employee's row serves only as a check. If C1 has id 4 and E7
        // has id 12, E7 must be posted at 4, and the item is then stored with employeeId 12 and
        // customerId null. An employee whose customerId is null is refused here too.
        if (e.customerId !== customerId) {
          throw new ImportError(
            i.line,
            `the employee "${i.employee}" is not posted at the customer "${i.customer}".`,
          );
        }
        return { customerId: null, employeeId: e.id, ...base };
      });
      return repo.importItems(values);
    }),
};
