/*
 * Presents one travel advance request and hands the manager's choice to the parent, which does the
 * saving and passes the outcome back through `row`, `saving` and `failure`. What the review
 * section shows follows from the row's status and `canReview`: the finished review, the note with
 * its buttons, or a waiting message. Rejecting takes one click but needs a note; approving takes
 * two, the second going through `approve()`. Focus is left to PanelFocus on the aside, so this
 * class has no focus code of its own.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import type { OfficeTravelRow, TravelReviewDecision } from '@zelt/contract';
import { MaxTravelReviewNoteLength } from '@zelt/contract/paths';
import {
  journey,
  reviewTime,
  rupees,
  shortDate,
  TRAVEL_STATUS_LABELS,
} from '../../core/travel-rows';
import { PanelFocus } from '../panel-focus/panel-focus';

/**
 * What leaves the panel when a manager decides. The decision is the finished form, `approved` or
 * `rejected`, and the request's id is not included, so the listener must know which row is open.
 */
export interface TravelDecisionAsked {
  readonly decision: TravelReviewDecision;
  readonly note: string;
}

/**
 * One travel advance request at the side of the screen: all its staff member wrote, where its
 * review stands, and for a manager the note and the two decisions. The screen sends them.
 */
@Component({
  selector: 'office-travel-review-panel',
  imports: [PanelFocus],
  template: `<aside
    class="panel"
    officePanelFocus
    role="dialog"
    aria-modal="true"
    aria-labelledby="travel-review-title"
    tabindex="-1"
    (keydown.escape)="closed.emit()"
  >
    <header>
      <div>
        <h2 id="travel-review-title">{{ row().staffName }}</h2>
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
      <dt>Requested</dt>
      <dd>{{ requested() }}</dd>
      <dt>Mode</dt>
      <dd>{{ row().mode }}</dd>
      <dt>Cities</dt>
      <dd>{{ row().cities.join(' → ') || '–' }}</dd>
      <dt>Journey</dt>
      <dd>{{ days() }}</dd>
      <dt>Purpose</dt>
      <dd class="text">{{ row().purpose }}</dd>
      <dt>Ticket</dt>
      <dd>{{ row().ticketRequired ? 'Needed' : 'Not needed' }}</dd>
      <dt>Amount</dt>
      <dd class="amount">₹ {{ amount() }}</dd>
      <dt>Remarks</dt>
      <dd class="text">{{ row().remarks || '–' }}</dd>
    </dl>

    <section class="review" aria-labelledby="travel-review-heading">
      <h3 id="travel-review-heading">The office’s review</h3>
      @if (row().status !== 'pending') {
        <p class="decided">
          {{ statusLabels[row().status] }}
          @if (row().reviewedBy) {
            by {{ row().reviewedBy }}
          }
          @if (reviewedAt(); as at) {
            on {{ at }}
          }
        </p>
        <p class="text note">{{ row().note || 'No note.' }}</p>
      } @else if (canReview()) {
        <label for="travel-review-note">Note to the staff member</label>
        <textarea
          id="travel-review-note"
          rows="4"
          [maxLength]="maxNote"
          [value]="note()"
          [disabled]="saving()"
          (input)="note.set($any($event.target).value)"
        ></textarea>
        <p class="hint">A rejection needs a note saying why.</p>
        @if (failure()) {
          <p class="failed" role="alert">{{ failure() }}</p>
        }
        @if (confirming()) {
          <div class="confirm" role="group" aria-labelledby="travel-approve-question">
            <p id="travel-approve-question">
              Approve request {{ row().id }} of {{ row().staffName }} for ₹ {{ amount() }}?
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
              (click)="decided.emit({ decision: 'rejected', note: note() })"
            >
              Reject
            </button>
          </div>
        }
      } @else {
        <p class="none">Waiting for a manager’s review. Only a manager can approve or reject it.</p>
      }
    </section>
  </aside>`,
  styleUrl: './travel-review-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TravelReviewPanel {
  /**
   * Replacing this input is what moves the panel on: a row whose status is no longer `pending`
   * swaps the note and buttons for the finished review.
   */
  readonly row = input.required<OfficeTravelRow>();
  /** A manager may decide; a viewer only sees. */
  readonly canReview = input(false);
  /** A decision is on its way. */
  readonly saving = input(false);
  /** Why the last decision was refused. */
  readonly failure = input('');
  /**
   * Emitted by the Reject button in the template and by `approve()`. Neither touches the row, so
   * the request goes on showing as pending until the parent passes a changed one.
   */
  readonly decided = output<TravelDecisionAsked>();
  /**
   * A request to close, from Escape or the × button. A half-written note lives only in this
   * component, so it is gone once the parent destroys the panel.
   */
  readonly closed = output();

  protected readonly statusLabels = TRAVEL_STATUS_LABELS;
  /**
   * Bound to the textarea's maxLength, so the browser stops further typing at this length.
   */
  protected readonly maxNote = MaxTravelReviewNoteLength;
  /** The row is replaced when the list is asked again; only another request is another id. */
  private readonly rowId = computed(() => this.row().id);
  /** Written afresh for each request opened, kept while the same one is shown anew. */
  protected readonly note = linkedSignal({ source: this.rowId, computation: () => '' });
  /**
   * Trimming serves this test alone: a note of three spaces gives an empty string and keeps Reject
   * disabled, while a real note is emitted as typed, outer spaces included.
   */
  protected readonly noteWritten = computed(() => this.note().trim() !== '');
  /** Approve asked once; the money goes out only when it is asked again. */
  protected readonly confirming = linkedSignal({ source: this.rowId, computation: () => false });
  /**
   * These computeds keep the formatting out of the template and run again only when the row
   * changes, not on each keystroke in the note.
   */
  protected readonly requested = computed(() => shortDate(this.row().requestedDate));
  protected readonly days = computed(() => journey(this.row()));
  /**
   * Shown in the details and repeated in the approval question, so both places carry the same
   * figure. The rupee sign is written in the template, not taken from here.
   */
  protected readonly amount = computed(() => rupees(this.row().amount));
  /**
   * A row without a review time gives null, and the template then leaves out "on …" rather than
   * formatting an empty value.
   */
  protected readonly reviewedAt = computed(() => {
    const at = this.row().reviewedAt;
    return at ? reviewTime(at) : null;
  });

  /**
   * Reached only from the "Yes, approve" button, which exists while `confirming` is true; the
   * first Approve button merely raises that signal.
   */
  protected approve(): void {
    // Takes the question away before the parent hears of the decision, so a refused approval
    // returns to the Approve and Reject buttons and has to be confirmed anew.
    this.confirming.set(false);
    // The note is optional here, so an empty string may go out. The signal is not cleared, which
    // keeps the text for another try if the save fails.
    this.decided.emit({ decision: 'approved', note: this.note() });
  }
}
