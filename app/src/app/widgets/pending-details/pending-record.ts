import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  fillSaveBody,
  recordList,
  recordText,
  type PendingDetailsRecord,
  type PendingItem,
} from '../../api/customer-service';

/** What a details request gives: the record, or null for a reply without one. */
export type DetailsRequest = (
  customerId: number,
  visitedDate: string,
) => Observable<PendingDetailsRecord | null>;

/**
 * How a load ended, for the screen's own flags. The latest load ends in exactly one of `loaded`,
 * `failed` with `latest` true, or `dropped`; an older one only ever fails, with `latest` false,
 * which must leave the flags of the load after it alone.
 */
export interface LoadHandlers {
  /** `found`: the reply held a record (a null reply holds none). */
  readonly loaded: (found: boolean) => void;
  readonly failed: (error: unknown, latest: boolean) => void;
  /** A reset came before the reply, which will be dropped. */
  readonly dropped: () => void;
}

/**
 * The customer pending record a screen shows, with its load and reset: the state the details
 * screen edits and the report shows read-only. The two item lists are the record's own, so
 * remarks typed into them are in the record when it is saved.
 *
 * Only the reply of the latest load is shown: a reset, or a newer load, drops the replies still
 * to come, so a slow reply never fills the tables under a day or a search it does not belong to.
 */
export class PendingRecord {
  /** The customer whose record is shown or being fetched; 0 for none. */
  readonly customerId = signal(0);
  readonly customerPendingDetailsALL = signal<PendingDetailsRecord | null>(null);
  readonly CustomerSpecificDetails = signal<readonly PendingItem[]>([]);
  readonly EmployeeSpecificDetails = signal<readonly PendingItem[]>([]);
  /** The "Activity Remarks" box. */
  readonly CommonRemarks = signal<string | null>('');
  readonly NotFoundMessage = signal<string | null>('');

  private latest = 0;
  /** The handlers of the latest load while its reply is still to come. */
  private waiting: LoadHandlers | null = null;

  constructor(private readonly request: DetailsRequest) {}

  /** Fetches the record of `customerId` for `visitedDate`, replacing the one shown on reply. */
  load(customerId: number, visitedDate: string, handlers: LoadHandlers): void {
    const ticket = ++this.latest;
    this.waiting = handlers;
    this.request(customerId, visitedDate).subscribe({
      next: (record) => {
        if (ticket !== this.latest) return;
        this.waiting = null;
        this.show(record);
        handlers.loaded(record !== null);
      },
      error: (e: unknown) => {
        const latest = ticket === this.latest;
        if (latest) this.waiting = null;
        // A failure is reported whatever its age; only the tables keep to the latest.
        handlers.failed(e, latest);
      },
    });
  }

  /** Back to no record; replies still to come are dropped. */
  reset(): void {
    this.latest++;
    const dropped = this.waiting;
    this.waiting = null;
    dropped?.dropped();
    this.customerId.set(0);
    this.NotFoundMessage.set('');
    this.CommonRemarks.set('');
    this.customerPendingDetailsALL.set(null);
    this.CustomerSpecificDetails.set([]);
    this.EmployeeSpecificDetails.set([]);
  }

  /** The record as the save sends it, or null when none is shown. */
  saveBody(): PendingDetailsRecord | null {
    const record = this.customerPendingDetailsALL();
    if (!record) return null;
    return fillSaveBody(
      record,
      this.CommonRemarks(),
      this.customerId(),
      this.CustomerSpecificDetails(),
      this.EmployeeSpecificDetails(),
    );
  }

  private show(record: PendingDetailsRecord | null): void {
    this.customerPendingDetailsALL.set(record);
    this.CommonRemarks.set(recordText(record, 'CommonRemarks'));
    // A reply without a record has nothing to show, and no employee section either.
    this.NotFoundMessage.set(record ? recordText(record, 'NotFoundMessage') : '');
    this.CustomerSpecificDetails.set(recordList(record, 'oCustomerSpecific') ?? []);
    this.EmployeeSpecificDetails.set(recordList(record, 'oEmployeeSpecific') ?? []);
  }
}
