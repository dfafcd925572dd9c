/*
 * Lets a manager fill in a correction for one day or ask for an existing one to be undone, and
 * hands the request to the parent through an output instead of sending it. Opening the form copies
 * the day into local signals, the inputs edit those, and saving checks them before it emits. From
 * then on the parent drives the view: its busy flag changes the button texts, its failure text is
 * shown, and a new detail object closes the form. If no new detail arrives, the form stays open
 * with what was typed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { OfficeDayCorrection, OfficeDayDetail } from '@zelt/contract';
import { minutesOf } from '../../core/shift-times';

/** What a manager asks of a day: a correction (without whose day it is), or its undoing. */
export type CorrectionAsked =
  | { readonly undo: false; readonly correction: Omit<OfficeDayCorrection, 'staffId' | 'date'> }
  | { readonly undo: true };

/**
 * A manager's correction of one day: new in- and out-times, or the day on duty, always with a
 * reason; or the correction undone. The screen sends it and gives the day back.
 */
@Component({
  selector: 'office-day-correction',
  imports: [MatButtonModule],
  template: `@if (detail().correction; as c) {
      <div class="correction">
        <h3>Corrected by the office</h3>
        <p class="what">
          @if (c.onDuty) {
            On duty{{ c.inTime ? ', ' + c.inTime + '–' + (c.outTime ?? '…') : '' }}
          } @else {
            In {{ c.inTime ?? '–' }}, out {{ c.outTime ?? '–' }}
          }
        </p>
        <p class="reason">“{{ c.reason }}”</p>
        <p class="by">{{ c.by }}, {{ at(c.at) }}</p>
        @if (canCorrect() && !open()) {
          <div class="actions">
            <button mat-button type="button" [disabled]="busy()" (click)="start()">Change</button>
            <button mat-button type="button" [disabled]="busy()" (click)="undo()">
              {{ busy() && undoing() ? 'Undoing…' : 'Undo the correction' }}
            </button>
          </div>
        }
      </div>
    } @else if (canCorrect() && !open()) {
      <button mat-stroked-button type="button" (click)="start()">Correct this day…</button>
    }
    @if (open()) {
      <form class="correct" (submit)="$event.preventDefault(); save()">
        <h3>Correct the day</h3>
        <fieldset class="choice">
          <legend class="visually-hidden">Correction</legend>
          <label
            ><input type="radio" name="kind" [checked]="!onDuty()" (change)="onDuty.set(false)" />
            In- and out-time</label
          >
          <label
            ><input type="radio" name="kind" [checked]="onDuty()" (change)="onDuty.set(true)" /> On
            duty (away from the phone)</label
          >
        </fieldset>
        <div class="times">
          <label
            >In{{ onDuty() ? ' (if known)' : '' }}
            <input
              type="time"
              name="in"
              [value]="inTime()"
              (input)="inTime.set($any($event.target).value)"
          /></label>
          <label
            >Out{{ onDuty() ? ' (if known)' : '' }}
            <input
              type="time"
              name="out"
              [value]="outTime()"
              (input)="outTime.set($any($event.target).value)"
          /></label>
        </div>
        <label class="reason-field"
          >Reason
          <textarea
            name="reason"
            rows="2"
            maxlength="500"
            [value]="reason()"
            (input)="reason.set($any($event.target).value)"
          ></textarea>
        </label>
        @if (problem() || failure()) {
          <p class="failed" role="alert">{{ problem() || failure() }}</p>
        }
        <div class="actions">
          <button mat-flat-button type="submit" [disabled]="busy()">
            {{ busy() ? 'Saving…' : 'Save correction' }}
          </button>
          <button mat-stroked-button type="button" (click)="open.set(false)">Cancel</button>
        </div>
      </form>
    } @else if (failure()) {
      <p class="failed" role="alert">{{ failure() }}</p>
    }`,
  styleUrl: './day-correction.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayCorrection {
  readonly detail = input.required<OfficeDayDetail>();
  readonly canCorrect = input(false);
  /** A correction or its undoing is on its way. */
  readonly busy = input(false);
  /** Why the last one was refused. */
  readonly failure = input('');
  readonly asked = output<CorrectionAsked>();

  /**
   * Whether the form is shown; while it is, the buttons that change, undo or start a correction
   * are hidden.
   */
  protected readonly open = signal(false);
  /**
   * Tells an undo on its way from a save, since both share the one busy flag.
   */
  protected readonly undoing = signal(false);
  protected readonly onDuty = signal(false);
  /**
   * An empty string stands for no time in both fields, as a time input gives it; saving turns it
   * into null.
   */
  protected readonly inTime = signal('');
  protected readonly outTime = signal('');
  protected readonly reason = signal('');
  /**
   * What the form's own checks found; the template shows it ahead of the failure from the parent.
   */
  protected readonly problem = signal('');

  constructor() {
    // A day that comes back from the server (saved or undone) closes the form.
    effect(() => {
      // Read just to make the effect depend on it. Signals compare by identity, so the parent has
      // to pass a new object for the form to close.
      this.detail();
      untracked(() => {
        this.open.set(false);
        this.undoing.set(false);
      });
    });
  }

  /** The form starts from the correction there is, or else from the staff member's punch. */
  protected start(): void {
    const d = this.detail();
    const c = d.correction;
    // With no correction yet, the form starts on in- and out-time.
    this.onDuty.set(c?.onDuty ?? false);
    // A correction's missing time stays empty and does not fall back to the punch: with a punch at
    // 08:55 and a correction whose in-time is null, the field starts blank.
    this.inTime.set(c ? (c.inTime ?? '') : (d.inTime ?? ''));
    this.outTime.set(c ? (c.outTime ?? '') : (d.outTime ?? ''));
    // The earlier reason is not carried over, so a changed correction needs a reason of its own.
    this.reason.set('');
    this.problem.set('');
    this.open.set(true);
  }

  /**
   * Checks run in order and the first that fails sets the problem and ends the save, so one
   * message shows at a time. The form is left open here; it closes when the new day comes in.
   */
  protected save(): void {
    const reason = this.reason().trim();
    const onDuty = this.onDuty();
    const inTime = this.inTime() === '' ? null : this.inTime();
    const outTime = this.outTime() === '' ? null : this.outTime();
    if (inTime !== null && minutesOf(inTime) === null) {
      return this.problem.set('The in-time is no time (HH:mm).');
    }
    if (outTime !== null && minutesOf(outTime) === null) {
      return this.problem.set('The out-time is no time (HH:mm).');
    }
    // A day on duty may go without times; otherwise the in-time is required, while the out-time
    // may stay empty.
    if (!onDuty && inTime === null) {
      return this.problem.set('Give the in-time, or mark the day on duty.');
    }
    if (!onDuty && outTime !== null && inTime === null) {
      return this.problem.set('An out-time needs an in-time.');
    }
    // The reason was trimmed above, so one of spaces alone is refused too.
    if (reason === '') return this.problem.set('Give the reason for the correction.');
    this.problem.set('');
    // In 09:05, no out-time and the reason " late bus " go out as inTime "09:05", outTime null,
    // onDuty false and reason "late bus".
    this.asked.emit({ undo: false, correction: { inTime, outTime, onDuty, reason } });
  }

  /**
   * Marks the undo before emitting, so the button can read "Undoing…" as soon as the parent sets
   * busy.
   */
  protected undo(): void {
    this.undoing.set(true);
    this.asked.emit({ undo: true });
  }

  protected at(iso: string): string {
    const t = new Date(iso);
    // Formatting an invalid date throws a RangeError, so text that does not parse is shown as it
    // came.
    return Number.isNaN(t.getTime()) ? iso : AT_FORMAT.format(t);
  }
}

/**
 * Has no time zone set, so moments appear in the browser's own. It stands below the class but is
 * read only when at() runs, after the module has loaded.
 */
const AT_FORMAT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
