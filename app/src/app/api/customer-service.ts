import { inject, Injectable } from '@angular/core';
import type {
  CustomerPendingDetails,
  CustomerPendingReportEntry,
  SaveResult,
} from '@zelt/contract';
import {
  GetCustomerPendingDetailsPath,
  GetCustomerPendingReportPath,
  SaveCustomerPendingDetailsPath,
} from '@zelt/contract/paths';
import { dashDayOfIso } from '@zelt/contract/day';
import { map, type Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { SaveKeys } from '../core/save-keys';
import { listItems } from '../core/reply';

/** A JSON object as parsed: every member it came with, in the order it came. */
export type JsonObject = { [member: string]: unknown };

/**
 * A customer's pending details as received. Held as the parsed object itself, never mapped onto
 * a fixed shape, so that members this app does not name go back on save as they came.
 */
export type PendingDetailsRecord = JsonObject;

/** An item of `oCustomerSpecific` or `oEmployeeSpecific`: the record's own object. */
export type PendingItem = JsonObject;

/** An employee of `oEmployeeList`: the record's own object. */
export type PendingEmployee = JsonObject;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record's list under `member` itself when it is one (never a copy); otherwise null. */
export function recordList(
  record: PendingDetailsRecord | null,
  member: 'oCustomerSpecific' | 'oEmployeeList' | 'oEmployeeSpecific',
): JsonObject[] | null {
  const list = record?.[member];
  return Array.isArray(list) ? (list as JsonObject[]) : null;
}

/** A text member as the screens hold it: a string, or null for null, absent or any other value. */
export function recordText(record: JsonObject | null, member: string): string | null {
  const value = record?.[member];
  return typeof value === 'string' ? value : null;
}

/** The objects of a list, for drawing; anything else in it (null, numbers) is drawn as nothing. */
export function objectsOf(list: readonly unknown[] | null): JsonObject[] {
  return listItems(list as readonly (JsonObject | null)[] | null).filter(isObject);
}

/**
 * The record made into the save body, in place: the remarks box's text, the customer and the
 * screen's two item lists set. A member the record had keeps its place; one it lacked is added
 * after the others in that order. A list member that came null is left as it came.
 */
export function fillSaveBody(
  record: PendingDetailsRecord,
  CommonRemarks: string | null,
  CustomerId: number,
  customerItems: readonly PendingItem[],
  employeeItems: readonly PendingItem[],
): PendingDetailsRecord {
  record['CommonRemarks'] = CommonRemarks;
  record['CustomerId'] = CustomerId;
  if (record['oCustomerSpecific'] !== null) record['oCustomerSpecific'] = customerItems;
  if (record['oEmployeeSpecific'] !== null) record['oEmployeeSpecific'] = employeeItems;
  return record;
}

/** An employee and their items, in the order of `oEmployeeSpecific`. */
export interface EmployeeGroup {
  readonly employee: PendingEmployee;
  readonly items: readonly PendingItem[];
}

/**
 * Each employee with the items whose `EmployeeId` equals theirs. An item whose employee is not
 * listed belongs to no group (it stays in the record all the same).
 */
export function groupByEmployee(
  employees: readonly PendingEmployee[],
  items: readonly PendingItem[],
): EmployeeGroup[] {
  const byEmployee = new Map<unknown, PendingItem[]>();
  for (const item of items) {
    const id = item['EmployeeId'];
    const mine = byEmployee.get(id);
    if (mine) mine.push(item);
    else byEmployee.set(id, [item]);
  }
  return employees.map((employee) => ({
    employee,
    items: byEmployee.get(employee['EmployeeId']) ?? [],
  }));
}

/**
 * An employee item's expiry as dd-MM-yyyy: the date as written in its ISO text (a date or a date
 * and time), without moving it to the phone's zone. Null or empty shows nothing; a text in any
 * other form shows as it came, so nothing the server sent is hidden.
 */
export function expiryText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  return dashDayOfIso(text) ?? text;
}

/** Customer pending details, their save and the report; no cache: every call goes to the server. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly api = inject(ApiClient);
  private readonly saves = inject(SaveKeys);

  /** `VisitedDate` is a day key (yyyy-MM-dd). A reply that is no JSON object comes as null. */
  getCustomerPendingDetails(
    CustomerId: number,
    VisitedDate: string,
  ): Observable<PendingDetailsRecord | null> {
    return this.api
      .get(GetCustomerPendingDetailsPath, { CustomerId, VisitedDate })
      .pipe(map((reply: unknown) => (isObject(reply) ? reply : null)));
  }

  /** The record goes as it stands, every member in its order. */
  saveCustomerPendingDetails(record: PendingDetailsRecord): Observable<SaveResult | null> {
    return this.saves.post(SaveCustomerPendingDetailsPath, record as CustomerPendingDetails);
  }

  /** Every entry of the user's; null when the reply was null or no list. */
  getCustomerPendingReport(UserId: number): Observable<CustomerPendingReportEntry[] | null> {
    return this.api
      .get(GetCustomerPendingReportPath, { UserId })
      .pipe(map((reply) => (Array.isArray(reply) ? listItems(reply) : null)));
  }
}
