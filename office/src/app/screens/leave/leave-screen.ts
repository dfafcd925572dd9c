import { ScrollingModule } from '@angular/cdk/scrolling';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router, RouterLink } from '@angular/router';
import type {
  LeaveStatus,
  LeaveType,
  OfficeLeaveList,
  OfficeLeaveQuery,
  OfficeLeaveRequest,
} from '@zelt/contract';
import type { Subscription } from 'rxjs';
import { LeaveService } from '../../api/leave-service';
import { failureText } from '../../core/http-failure';
import {
  dayCount,
  isLeaveStatus,
  LEAVE_STATUS_LABELS,
  LEAVE_STATUSES,
  leaveSpan,
  leaveTypeText,
} from '../../core/leave-rows';
import { isMonthKey, monthName } from '../../core/months';
import { PendingLeave } from '../../core/pending-leave';
import { Session } from '../../core/session';
import { shortDate } from '../../core/travel-rows';
import {
  LeaveDecisionPanel,
  type LeaveDecisionAsked,
} from '../../widgets/leave-decision-panel/leave-decision-panel';

/** The height of a row in pixels; the virtual scroll places rows by it. */
export const LEAVE_ROW_HEIGHT = 40;
/** The type filter's value for on-duty requests, which have no leave type. */
const ON_DUTY = 'OD';
const TYPE_CODE = /^[A-Z]{2,6}$/;
const STAFF_ID = /^[1-9][0-9]{0,8}$/;

/** A row as drawn: its texts made once, not at every change detection. */
interface ShownRow {
  readonly row: OfficeLeaveRequest;
  readonly type: string;
  readonly span: string;
  readonly days: string;
  readonly requested: string;
}

function shown(row: OfficeLeaveRequest): ShownRow {
  return {
    row,
    type: leaveTypeText(row),
    span: leaveSpan(row),
    days: dayCount(row.days),
    requested: shortDate(row.requestedAt.slice(0, 10)),
  };
}

/**
 * The staff's leave and on-duty requests: by default every pending one, of any month, the
 * longest waiting first; filtered by status, type, staff member and month; a manager approves
 * or rejects each one once. Only the rows in view are drawn.
 */
@Component({
  selector: 'office-leave-screen',
  imports: [
    MatButtonModule,
    MatProgressSpinnerModule,
    RouterLink,
    ScrollingModule,
    LeaveDecisionPanel,
  ],
  templateUrl: './leave-screen.html',
  styleUrl: './leave-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaveScreen {
  private readonly leave = inject(LeaveService);
  private readonly router = inject(Router);
  private readonly session = inject(Session);
  private readonly pendingLeave = inject(PendingLeave);
  /** Every pending request, the menu's count: it follows the decisions made here. */
  protected readonly waiting = this.pendingLeave.count;

  /** The filters, from the address so a reload or a shared link keeps them. */
  readonly status = input<string | undefined>();
  readonly type = input<string | undefined>();
  readonly staffId = input<string | undefined>();
  readonly month = input<string | undefined>();

  protected readonly shownStatus = computed<LeaveStatus>(() => {
    const asked = this.status();
    return isLeaveStatus(asked) ? asked : 'pending';
  });
  protected readonly shownType = computed(() => {
    const asked = this.type();
    return asked !== undefined && TYPE_CODE.test(asked) ? asked : '';
  });
  protected readonly shownStaffId = computed(() => {
    const asked = this.staffId()?.trim();
    return asked !== undefined && STAFF_ID.test(asked) ? asked : '';
  });
  protected readonly shownMonth = computed(() => {
    const asked = this.month();
    return asked !== undefined && isMonthKey(asked) ? asked : '';
  });
  /** What the staff id box holds until it is applied; a bad one is said, not sent. */
  protected readonly staffText = signal('');
  protected readonly staffProblem = signal('');

  protected readonly statuses = LEAVE_STATUSES;
  protected readonly statusLabels = LEAVE_STATUS_LABELS;
  protected readonly onDuty = ON_DUTY;
  protected readonly rowHeight = LEAVE_ROW_HEIGHT;
  protected readonly canDecide = computed(() => this.session.user()?.role === 'manager');

  protected readonly types = signal<readonly LeaveType[]>([]);
  protected readonly list = signal<OfficeLeaveList | null>(null);
  protected readonly failure = signal('');
  protected readonly rows = computed(() => (this.list()?.requests ?? []).map(shown));

  /** "pending requests of every month", "approved CL requests of staff 1001 in January 2027". */
  protected readonly title = computed(() => {
    const type = this.shownType();
    const staff = this.shownStaffId();
    const month = this.shownMonth();
    return [
      this.statusLabels[this.shownStatus()].toLowerCase(),
      type === ON_DUTY ? 'on-duty' : type,
      'requests',
      staff ? `of staff ${staff}` : '',
      month ? `in ${monthName(month)}` : 'of every month',
    ]
      .filter((t) => t !== '')
      .join(' ');
  });
  protected readonly filtered = computed(
    () =>
      this.shownStatus() !== 'pending' ||
      this.shownType() !== '' ||
      this.shownStaffId() !== '' ||
      this.shownMonth() !== '',
  );

  /** The request opened, as last seen: a list asked again may no longer hold it. */
  private readonly openedRow = signal<OfficeLeaveRequest | null>(null);
  protected readonly opened = computed(() => {
    const last = this.openedRow();
    if (!last) return null;
    return this.list()?.requests.find((r) => r.id === last.id) ?? last;
  });
  protected readonly saving = signal(false);
  protected readonly decideFailure = signal('');

  private loading: Subscription | undefined;

  constructor() {
    this.leave.types().subscribe({
      next: (l) => this.types.set(l.types),
      // The type filter then offers on duty alone; the list itself still loads.
      error: () => this.types.set([]),
    });
    effect(() => {
      const filters = this.filters();
      untracked(() => {
        this.staffText.set(this.shownStaffId());
        this.staffProblem.set('');
        this.close();
        this.load(filters);
      });
    });
  }

  private readonly filters = computed<OfficeLeaveQuery>(() => {
    const q: OfficeLeaveQuery = { status: this.shownStatus() };
    if (this.shownType()) q.type = this.shownType();
    if (this.shownStaffId()) q.staffId = Number(this.shownStaffId());
    if (this.shownMonth()) q.month = this.shownMonth();
    return q;
  });

  private load(filters: OfficeLeaveQuery, keepOpened = false): void {
    this.loading?.unsubscribe();
    if (!keepOpened) this.list.set(null);
    this.failure.set('');
    this.loading = this.leave.list(filters).subscribe({
      next: (list) => {
        this.list.set(list);
        this.pendingLeave.set(list.pendingCount);
      },
      error: (e: unknown) => {
        if (keepOpened) this.decideFailure.set(failureText(e));
        else this.failure.set(failureText(e));
      },
    });
  }

  protected retry(): void {
    this.load(this.filters());
  }

  /** A filter changed: the address takes it, and the list follows the address. */
  protected go(change: { status?: string; type?: string; staffId?: string; month?: string }): void {
    const next = {
      status: this.shownStatus() as string,
      type: this.shownType(),
      staffId: this.shownStaffId(),
      month: this.shownMonth(),
      ...change,
    };
    void this.router.navigate(['/leave'], {
      queryParams: {
        status: next.status === 'pending' ? null : next.status,
        type: next.type || null,
        staffId: next.staffId || null,
        month: next.month || null,
      },
    });
  }

  protected applyStaff(): void {
    const text = this.staffText().trim();
    if (text !== '' && !STAFF_ID.test(text)) {
      this.staffProblem.set('A staff id is a number.');
      return;
    }
    this.staffProblem.set('');
    if (text !== this.shownStaffId()) this.go({ staffId: text });
  }

  protected setMonth(text: string): void {
    if (text === '' || isMonthKey(text)) this.go({ month: text });
  }

  protected clearFilters(): void {
    void this.router.navigate(['/leave']);
  }

  protected open(row: OfficeLeaveRequest): void {
    this.openedRow.set(row);
    this.decideFailure.set('');
  }

  protected close(): void {
    this.openedRow.set(null);
    this.decideFailure.set('');
  }

  protected decide(row: OfficeLeaveRequest, asked: LeaveDecisionAsked): void {
    this.saving.set(true);
    this.decideFailure.set('');
    this.leave.decide({ id: row.id, decision: asked.decision, note: asked.note }).subscribe({
      next: (updated) => {
        this.saving.set(false);
        this.pendingLeave.refresh();
        this.openedRow.set(updated);
        // The row stays in view, decided, until the list is asked again.
        this.list.update(
          (list) =>
            list && {
              ...list,
              requests: list.requests.map((r) => (r.id === updated.id ? updated : r)),
            },
        );
      },
      error: (e: unknown) => {
        this.saving.set(false);
        this.decideFailure.set(failureText(e));
        // Decided or cancelled meanwhile: show the request as it now stands, the panel open.
        if (e instanceof HttpErrorResponse && e.status === 409) this.load(this.filters(), true);
      },
    });
  }

  protected trackRow(_index: number, r: ShownRow): number {
    return r.row.id;
  }
}
