/*
 * Turns one day's record into the texts of a side panel, with computed signals that follow the
 * inputs. The parent owns the data: it passes in the detail, or a failure text, and until either
 * is there the panel says it is loading; a detail that is present wins over a failure. The name
 * and date inputs fill the heading before the detail arrives. Corrections pass straight through:
 * the parent's flags go down to the correction widget, and what that widget asks is emitted
 * upwards unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { OfficeDayDetail } from '@zelt/contract';
import { longDate, STATUS_LABELS } from '../../core/staff-rows';
import { durationText, shiftHours } from '../../core/shift-times';
import { DayCorrection, type CorrectionAsked } from '../day-correction/day-correction';
import { EvidenceNote } from '../evidence-note/evidence-note';
import { PanelFocus } from '../panel-focus/panel-focus';

/**
 * One staff member's day, in a panel at the side of the screen: the shift, the punch and what
 * it came to, a correction, the place, the remarks and the visits. It shows what it is given;
 * the screen asks the server.
 */
@Component({
  selector: 'office-day-detail',
  imports: [DayCorrection, EvidenceNote, PanelFocus],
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
          @if (d.correction) {
            <span class="flag corrected">Corrected</span>
          }
          @if (d.noOutTime) {
            <span class="flag no-out">No out-time</span>
          }
          @if (d.holiday) {
            {{ d.holiday }}
          }
        </dd>
        @if (d.leave; as l) {
          <dt>{{ l.kind === 'on-duty' ? 'On duty' : 'Leave' }}</dt>
          <dd class="leave">
            @if (l.kind === 'on-duty') {
              {{ l.place ? l.place.name + ' (' + l.place.code + ')' : 'Away from the phone' }}
            } @else {
              {{ l.type }} · {{ l.typeName }}{{ l.halfDay ? ', half a day' : '' }}
            }
            <span class="leave-reason">{{ l.reason || 'No reason given.' }}</span>
          </dd>
        }
        <dt>Shift</dt>
        <dd class="shift">{{ shiftText() }}</dd>
        <dt>Posted at</dt>
        <dd>{{ d.site ? d.site.name + ' (' + d.site.code + ')' : '–' }}</dd>
        <dt>{{ d.correction ? 'Own punch' : 'In' }}</dt>
        <dd class="punch">{{ punchText() }}</dd>
        @if (!d.correction) {
          <dt>Out</dt>
          <dd>{{ d.outTime ?? '–' }}</dd>
        }
        <dt>Worked</dt>
        <dd class="minutes">
          {{ worked() }}
          @for (m of minutes(); track m.label) {
            <span class="minute" [class]="m.css">{{ m.label }} {{ m.text }}</span>
          }
        </dd>
      </dl>
      <office-day-correction
        [detail]="d"
        [canCorrect]="canCorrect()"
        [busy]="correcting()"
        [failure]="correctionFailure()"
        (asked)="correction.emit($event)"
      />
      <dl>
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
  /**
   * Needed from the start, because the panel shows its heading before the detail is there;
   * afterwards the detail's own date is used.
   */
  readonly date = input.required<string>();
  /**
   * Emitted by the close button and by Escape pressed inside the panel. The panel does not hide
   * itself, so the parent has to remove it.
   */
  readonly closed = output();
  /** A manager may correct the day; the screen sends what is asked. */
  readonly canCorrect = input(false);
  /**
   * Handed to the correction widget as its busy flag, which disables its save and undo buttons
   * while a request runs.
   */
  readonly correcting = input(false);
  /**
   * Kept apart from the failure to load the day: this one appears beside the correction, with the
   * day still on show.
   */
  readonly correctionFailure = input('');
  /**
   * Passes on what the correction widget asks, a correction or an undo. Neither carries the staff
   * member or the date, so the parent adds whose day it is.
   */
  readonly correction = output<CorrectionAsked>();

  /**
   * A template reaches just the members of its class, so the imported labels are held here.
   */
  protected readonly statusLabels = STATUS_LABELS;
  /**
   * Falls back to the name input while there is no detail, so the title does not wait for the
   * load.
   */
  protected readonly heading = computed(() => this.detail()?.name ?? this.name());
  protected readonly when = computed(() => longDate(this.detail()?.date ?? this.date()));
  /**
   * Empty both while the day is loading and when the day has no shift.
   */
  protected readonly shiftText = computed(() => {
    const s = this.detail()?.shift;
    return s ? `${s.name} ${shiftHours(s)}, ${s.graceMinutes} min grace` : '';
  });
  /** The in-time; beside a correction, the staff member's own in and out together. */
  protected readonly punchText = computed(() => {
    // The template drops its separate Out row for a corrected day, which is why both times go into
    // one text. In 09:12 with no out-time reads "In 09:12, out –" beside a correction, and plain
    // "09:12" without one.
    const d = this.detail();
    if (!d) return '';
    return d.correction ? `In ${d.inTime ?? '–'}, out ${d.outTime ?? '–'}` : (d.inTime ?? '–');
  });
  protected readonly worked = computed(() => {
    const d = this.detail();
    if (!d) return '';
    // Compared with null and not tested for truth, so a day of 0 worked minutes still shows as a
    // duration and not as a dash.
    if (d.workedMinutes !== null) return durationText(d.workedMinutes);
    // Without a worked total, a missing out-time is named as the cause; other days, such as one
    // with no punch, get a dash.
    return d.noOutTime ? 'Unknown: no out-time' : '–';
  });
  /** The minutes beyond the worked ones that the day has. */
  protected readonly minutes = computed(() => {
    // Keeps the order late, early, overtime and drops what is not above zero: 12 minutes late, 0
    // early and 30 overtime give two entries, "Late by" and "Overtime". The template tracks
    // entries by label, so labels have to stay distinct.
    const d = this.detail();
    if (!d) return [];
    return [
      { label: 'Late by', n: d.lateMinutes, css: 'late' },
      { label: 'Early exit', n: d.earlyExitMinutes, css: 'early' },
      { label: 'Overtime', n: d.overtimeMinutes, css: 'overtime' },
    ]
      .filter((m) => m.n > 0)
      .map((m) => ({ label: m.label, text: durationText(m.n), css: 'minute ' + m.css }));
  });
}
