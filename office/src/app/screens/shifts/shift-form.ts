/*
 * Edits a draft of one shift, held in signals that the inputs write to as the user types. An
 * effect fills the draft from the `shift` input, and `save` checks it, then either changes that
 * shift or adds a new one. Success emits the stored shift and then the close; a failure shows its
 * text and leaves the form open with what was typed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { OfficeShift } from '@zelt/contract';
import type { Observable } from 'rxjs';
import { ShiftsService } from '../../api/shifts-service';
import { failureText } from '../../core/http-failure';
import {
  crossesMidnight,
  durationText,
  shiftLength,
  shiftProblem,
  type ShiftDraft,
} from '../../core/shift-times';

/** A new shift, or one shift's name, hours and grace changed. */
@Component({
  selector: 'office-shift-form',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `<aside
    class="panel"
    role="dialog"
    aria-modal="false"
    aria-labelledby="shift-form-title"
    tabindex="-1"
    (keydown.escape)="closed.emit()"
  >
    <header>
      <div>
        <h2 id="shift-form-title">{{ shift() ? 'Edit ' + shift()!.name : 'Add shift' }}</h2>
        <p>Late is an in-time after the start and its grace.</p>
      </div>
      <button type="button" class="close" aria-label="Close" (click)="closed.emit()">×</button>
    </header>
    <section>
      <form (submit)="$event.preventDefault(); save()">
        <mat-form-field appearance="outline" class="wide">
          <mat-label>Name</mat-label>
          <input
            matInput
            name="name"
            autocomplete="off"
            maxlength="60"
            [value]="name()"
            (input)="name.set($any($event.target).value)"
          />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Start</mat-label>
          <input
            matInput
            type="time"
            name="start"
            [value]="start()"
            (input)="start.set($any($event.target).value)"
          />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>End</mat-label>
          <input
            matInput
            type="time"
            name="end"
            [value]="end()"
            (input)="end.set($any($event.target).value)"
          />
          @if (nextDay()) {
            <mat-hint>On the next day</mat-hint>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Grace (minutes)</mat-label>
          <input
            matInput
            type="number"
            name="grace"
            min="0"
            step="1"
            [value]="grace()"
            (input)="grace.set($any($event.target).value)"
          />
        </mat-form-field>
        <p class="length">Length: {{ length() }}</p>
        @if (failure()) {
          <p class="failed wide" role="alert">{{ failure() }}</p>
        }
        <div class="actions">
          <button mat-flat-button type="submit" [disabled]="saving()">
            {{ saving() ? 'Saving…' : shift() ? 'Save shift' : 'Add shift' }}
          </button>
          <button mat-stroked-button type="button" (click)="closed.emit()">Cancel</button>
        </div>
      </form>
    </section>
  </aside>`,
  styleUrl: './shift-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShiftForm {
  private readonly shifts = inject(ShiftsService);
  /** The shift changed, or null for a new one. */
  readonly shift = input<OfficeShift | null>(null);
  /**
   * Carries the shift as the service answered it, not the draft.
   */
  readonly saved = output<OfficeShift>();
  /**
   * Emitted by Escape, both closing buttons and a successful save; the form does not hide itself,
   * so the parent has to remove it.
   */
  readonly closed = output();

  protected readonly name = signal('');
  protected readonly start = signal('');
  protected readonly end = signal('');
  /**
   * Text, as an input's value is; it becomes a number only when the request body is built.
   */
  protected readonly grace = signal('10');
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  /**
   * Worked out again on every edit of either time, so the helpers here and in `length` are also
   * called with empty strings.
   */
  protected readonly nextDay = computed(() => crossesMidnight(this.start(), this.end()));
  protected readonly length = computed(() => durationText(shiftLength(this.start(), this.end())));

  constructor() {
    // An effect, because the bound `shift` is not yet available while the constructor runs. It
    // reads only `shift`, so typing does not trigger it; reading a draft signal here would reset
    // the form at each keystroke. A different shift object replaces whatever was typed.
    effect(() => {
      const s = this.shift();
      this.name.set(s?.name ?? '');
      this.start.set(s?.start ?? '');
      this.end.set(s?.end ?? '');
      // `??` keeps a grace of 0 as `0`; only a missing shift falls back to 10.
      this.grace.set(String(s?.graceMinutes ?? 10));
      this.failure.set('');
    });
  }

  protected save(): void {
    const draft: ShiftDraft = {
      name: this.name(),
      start: this.start(),
      end: this.end(),
      graceMinutes: String(this.grace()),
    };
    // The raw text is checked before anything is trimmed or converted, and a problem ends the save
    // with no request made.
    const problem = shiftProblem(draft);
    if (problem) return this.failure.set(problem.text);
    const shown = this.shift();
    // A name typed as ` Night ` goes out as `Night`, and a grace of `10` as the number 10; the
    // times are passed on unchanged.
    const body = {
      name: draft.name.trim(),
      start: draft.start,
      end: draft.end,
      graceMinutes: Number(draft.graceMinutes),
    };
    // The shift given to the form decides the call: its id goes with a change, while a new shift
    // is sent without one.
    const send: Observable<OfficeShift> = shown
      ? this.shifts.change({ id: shown.id, ...body })
      : this.shifts.add(body);
    // Disables the submit button, and is set before subscribing so that even an immediate answer
    // can switch it off again.
    this.saving.set(true);
    this.failure.set('');
    send.subscribe({
      next: (s) => {
        this.saving.set(false);
        // Goes out before the close, so the parent already has the shift when told to shut the
        // form.
        this.saved.emit(s);
        this.closed.emit();
      },
      // Enables the button again for another try; `closed` is not emitted, so the draft survives.
      error: (e: unknown) => {
        this.saving.set(false);
        this.failure.set(failureText(e));
      },
    });
  }
}
