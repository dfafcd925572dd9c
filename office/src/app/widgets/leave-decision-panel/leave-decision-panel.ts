/*
 * Shows one leave request and reports what the manager chose; nothing is sent or closed from here.
 * The parent passes in `row`, `canDecide`, `saving` and `failure`, and computed signals turn the
 * row into display text. A pending row with `canDecide` set gets the note field and buttons, and
 * other rows get plain text. Reject is emitted straight from the template once a note is written,
 * while Approve first raises `confirming` and then leaves through `approve()`. The note and the
 * confirmation hang on the request's id, so a refreshed row keeps them and a different request
 * clears them.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import type { OfficeLeaveDecide, OfficeLeaveRequest } from '@zelt/contract';
import { MaxLeaveNoteLength } from '@zelt/contract/paths';
import { CompanyClock, localDateTimeText } from '../../core/company-time';
import { daysText, LEAVE_STATUS_LABELS, leaveSpan } from '../../core/leave-rows';

/**
 * Carries no request id, so the listener has to pair it with the row it is showing.
 */
export type LeaveDecisionAsked = Pick<OfficeLeaveDecide, 'decision' | 'note'>;

/**
 * One leave or on-duty request at the side of the screen: what the staff member asked, where its
 * decision stands, and for a manager the note and the two decisions. The screen sends them.
 */
@Component({
  selector: 'office-leave-decision-panel',
  template: `<aside
    class="panel"
    role="dialog"
    aria-modal="false"
    aria-labelledby="leave-decision-title"
    tabindex="-1"
    (keydown.escape)="closed.emit()"
  >
    <header>
      <div>
        <h2 id="leave-decision-title">{{ row().name }}</h2>
        <p>Staff id {{ row().staffId }} · request {{ row().id }}</p>
      </div>
      <button type="button" class="close" aria-label="Close the request" (click)="closed.emit()">
        ×
      </button>
    </header>
    <dl>
      <dt>Status</dt>
      <dd>
        <span [class]="'status ' + row().status">{{ statusLabels[row().status] }}</span>
      </dd>
      <dt>{{ row().kind === 'on-duty' ? 'Request' : 'Leave' }}</dt>
      <dd>{{ row().kind === 'on-duty' ? 'On duty' : row().type + ' · ' + row().typeName }}</dd>
      @if (row().place; as p) {
        <dt>Place</dt>
        <dd>{{ p.name }} ({{ p.kind === 'customer' ? 'customer' : 'office' }} {{ p.code }})</dd>
      }
      <dt>Days</dt>
      <dd>{{ span() }}</dd>
      <dt>Counted</dt>
      <dd>{{ days() }}</dd>
      <dt>Reason</dt>
      <dd class="text">{{ row().reason || '–' }}</dd>
      <dt>Asked</dt>
      <dd>{{ requestedAt() }}</dd>
    </dl>

    <section class="review" aria-labelledby="leave-decision-heading">
      <h3 id="leave-decision-heading">The office’s decision</h3>
      @if (row().status !== 'pending') {
        <p class="decided">
          {{ statusLabels[row().status] }}
          @if (row().decidedBy) {
            by {{ row().decidedBy }}
          }
          @if (decidedAt(); as at) {
            on {{ at }}
          }
        </p>
        @if (row().status !== 'cancelled') {
          <p class="text note">{{ row().note || 'No note.' }}</p>
        } @else {
          <p class="none">Withdrawn by the staff member.</p>
        }
      } @else if (canDecide()) {
        <label for="leave-decision-note">Note to the staff member</label>
        <textarea
          id="leave-decision-note"
          rows="4"
          [maxLength]="maxNote"
          [value]="note()"
          [disabled]="saving()"
          (input)="note.set($any($event.target).value)"
        ></textarea>
        <p class="hint">A rejection needs a note saying why. A decision is final.</p>
        @if (failure()) {
          <p class="failed" role="alert">{{ failure() }}</p>
        }
        @if (confirming()) {
          <div class="confirm" role="group" aria-labelledby="leave-approve-question">
            <p id="leave-approve-question">
              Approve {{ days() }} {{ row().kind === 'on-duty' ? 'on duty' : row().type }} of
              {{ row().name }}, {{ span() }}?
            </p>
            <div class="actions">
              <button type="button" class="approve" [disabled]="saving()" (click)="approve()">
                Yes, approve
              </button>
              <button
                type="button"
                class="cancel"
                [disabled]="saving()"
                (click)="confirming.set(false)"
              >
                Cancel
              </button>
            </div>
          </div>
        } @else {
          <div class="actions">
            <button
              type="button"
              class="approve"
              [disabled]="saving()"
              (click)="confirming.set(true)"
            >
              Approve
            </button>
            <button
              type="button"
              class="reject"
              [disabled]="saving() || !noteWritten()"
              (click)="decided.emit({ decision: 'reject', note: note().trim() })"
            >
              Reject
            </button>
          </div>
        }
      } @else {
        <p class="none">
          Waiting for a manager’s decision. Only a manager can approve or reject it.
        </p>
      }
    </section>
  </aside>`,
  styleUrl: '../travel-review-panel/travel-review-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaveDecisionPanel {
  private readonly clock = inject(CompanyClock);
  /**
   * Angular throws when a required input is read before the parent has bound it, so the class
   * reads it inside computeds and the template, not in the constructor.
   */
  readonly row = input.required<OfficeLeaveRequest>();
  /** A manager may decide; a viewer only sees. */
  readonly canDecide = input(false);
  /** A decision is on its way. */
  readonly saving = input(false);
  /** Why the last decision was refused. */
  readonly failure = input('');
  readonly decided = output<LeaveDecisionAsked>();
  /**
   * Escape pressed inside the panel and the × button both emit this; the panel stays up until the
   * parent removes it.
   */
  readonly closed = output();

  protected readonly statusLabels = LEAVE_STATUS_LABELS;
  /**
   * Limits what can be typed in the textarea, counted before the note is trimmed for sending.
   */
  protected readonly maxNote = MaxLeaveNoteLength;
  /** The row is replaced when the list is asked again; only another request is another id. */
  private readonly rowId = computed(() => this.row().id);
  /**
   * The source is the id and not the row, because a new row object with the same id leaves the
   * computed unchanged. Request 12 loaded again keeps a half-written note; moving on to request 13
   * empties it.
   */
  protected readonly note = linkedSignal({ source: this.rowId, computation: () => '' });
  /**
   * Reject stays disabled until this is true, and a note of spaces or line breaks trims to
   * nothing. Approval does not look at it, so an approval may carry an empty note.
   */
  protected readonly noteWritten = computed(() => this.note().trim() !== '');
  /** Approve asked once; the days are granted only when it is asked again. */
  protected readonly confirming = linkedSignal({ source: this.rowId, computation: () => false });
  protected readonly span = computed(() => leaveSpan(this.row()));
  /**
   * Read by the details and by the approval question, so the manager confirms the same figure that
   * is listed above.
   */
  protected readonly days = computed(() => daysText(this.row().days));
  protected readonly requestedAt = computed(() => this.at(this.row().requestedAt));
  /**
   * Null when the row has no decision time, which makes the template drop the "on …" part.
   */
  protected readonly decidedAt = computed(() => {
    const at = this.row().decidedAt;
    return at ? this.at(at) : null;
  });

  /** An instant with its zone on the company's clock; a bare wall-clock time as it stands. */
  private at(text: string): string {
    // The text must end in Z or a signed offset: "2025-03-01T09:30:00Z" and
    // "2025-03-01T09:30:00+05:30" match, "2025-03-01T09:30" does not. Without this test Date.parse
    // would read the last one in the browser's own zone and could shift the hour.
    if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
      const ms = Date.parse(text);
      // A text can end like an instant and still be no date, such as one with hour 25; it then
      // falls through to the plain formatting below.
      if (!Number.isNaN(ms)) return this.clock.dateTime(ms);
    }
    return localDateTimeText(text);
  }

  protected approve(): void {
    // Lowered before the emit, which runs the parent's listener synchronously. If the decision is
    // refused, the failure appears above the first pair of buttons and approving takes both clicks
    // again, while the note is kept.
    this.confirming.set(false);
    this.decided.emit({ decision: 'approve', note: this.note().trim() });
  }

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef);
    // The template does not exist yet while the constructor runs, so the lookup waits for the
    // first render. The aside can take focus because of its tabindex of -1, and Escape is heard
    // only while focus is inside it.
    afterNextRender(() => host.nativeElement.querySelector<HTMLElement>('.panel')?.focus());
  }
}
