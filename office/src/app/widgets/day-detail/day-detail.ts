import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { OfficeDayDetail } from '@zelt/contract';
import { longDate, STATUS_LABELS } from '../../core/staff-rows';
import { EvidenceNote } from '../evidence-note/evidence-note';
import { PanelFocus } from '../panel-focus/panel-focus';

/**
 * One staff member's day, in a panel at the side of the screen: the punch, the place, the
 * remarks and the visits. It shows what it is given; the screen asks the server.
 */
@Component({
  selector: 'office-day-detail',
  imports: [EvidenceNote, PanelFocus],
  template: `<aside
    class="panel"
    officePanelFocus
    role="dialog"
    aria-modal="true"
    aria-labelledby="day-detail-title"
    tabindex="-1"
    (keydown.escape)="closed.emit()"
  >
    <header>
      <div>
        <h2 id="day-detail-title">{{ heading() }}</h2>
        <p>{{ when() }}</p>
      </div>
      <button type="button" class="close" aria-label="Close the day" (click)="closed.emit()">
        ×
      </button>
    </header>
    @if (detail(); as d) {
      <dl>
        <dt>Status</dt>
        <dd>
          <span [class]="'status ' + d.status">{{ statusLabels[d.status] }}</span>
          @if (d.holiday) {
            {{ d.holiday }}
          }
        </dd>
        <dt>In</dt>
        <dd>{{ d.inTime ?? '–' }}</dd>
        <dt>Out</dt>
        <dd>{{ d.outTime ?? '–' }}</dd>
        <dt>Place</dt>
        <dd>{{ d.place || '–' }}</dd>
        <dt>Where saved</dt>
        <dd class="punch-evidence"><office-evidence-note [evidence]="d.evidence" /></dd>
        <dt>Remarks</dt>
        <dd class="remarks">{{ d.remarks || '–' }}</dd>
      </dl>
      <h3>Visits ({{ d.visits.length }})</h3>
      @if (d.visits.length === 0) {
        <p class="none">No visits this day.</p>
      } @else {
        <ol class="visits">
          @for (v of d.visits; track $index) {
            <li>
              <span class="kind">{{ v.kind === 'customer' ? 'Customer' : 'Office' }}</span>
              <strong>{{ v.name }}</strong>
              @if (v.code) {
                <span class="code">{{ v.code }}</span>
              }
              <p class="remarks">{{ v.remarks || 'No remarks.' }}</p>
              <office-evidence-note class="visit-evidence" [evidence]="v.evidence" />
            </li>
          }
        </ol>
      }
    } @else if (failure()) {
      <p class="failed" role="alert">This day could not be loaded. {{ failure() }}</p>
    } @else {
      <p class="none">Loading…</p>
    }
  </aside>`,
  styleUrl: './day-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayDetail {
  /** The day, once it has come. */
  readonly detail = input<OfficeDayDetail | null>(null);
  /** Why it did not come. */
  readonly failure = input('');
  /** Shown while the day is on its way. */
  readonly name = input('');
  readonly date = input.required<string>();
  readonly closed = output();

  protected readonly statusLabels = STATUS_LABELS;
  protected readonly heading = computed(() => this.detail()?.name ?? this.name());
  protected readonly when = computed(() => longDate(this.detail()?.date ?? this.date()));
}
