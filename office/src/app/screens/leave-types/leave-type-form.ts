/*
 * Edits a draft of a leave type and sends it either as a new type or as a change to an existing
 * one. The type passed in decides which, and an effect copies it into one signal per field.
 * Submitting checks the draft first, and only a draft without a problem reaches the service. On
 * success the form hands the server's version to its parent and then asks to be closed; on failure
 * it stays open with the reason. It never removes itself: that is up to the parent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { LeaveType } from '@zelt/contract';
import { LeaveTypeCodePattern, MaxLeaveDaysPerYear } from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { LeaveService } from '../../api/leave-service';
import { failureText } from '../../core/http-failure';

/** The server's limits, said here before a round trip. */
const CODE = new RegExp(LeaveTypeCodePattern);
const MAX_DAYS = MaxLeaveDaysPerYear;

/** What is wrong with the form, or '' when it may be sent. */
export function leaveTypeProblem(draft: {
  code: string;
  name: string;
  /**
   * Kept as the typed text, so that an empty field can be told from a 0.
   */
  daysPerYear: string;
}): string {
  // The code is tested trimmed and is sent trimmed too, so the check covers what the server
  // receives.
  if (!CODE.test(draft.code.trim())) return 'The code is 2 to 6 capital letters, such as CL.';
  if (draft.name.trim() === '') return 'The name is needed.';
  const days = Number(draft.daysPerYear);
  // Number('') is 0, which would pass as an allowance, hence the separate test for a blank. Text
  // that is no number gives NaN and is caught by the finite test; 0 and the maximum itself are
  // accepted.
  if (draft.daysPerYear.trim() === '' || !Number.isFinite(days) || days < 0 || days > MAX_DAYS) {
    return `Days a year is a number from 0 to ${MAX_DAYS}.`;
  }
  // Doubling turns half days into whole numbers: 7.5 gives 15 and passes, 7.25 gives 14.5 and is
  // refused.
  if (!Number.isInteger(days * 2)) return 'Days a year is whole or half days, such as 12 or 7.5.';
  return '';
}

/** A new leave type, or one type's name, allowance and rules changed. */
@Component({
  selector: 'office-leave-type-form',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `<aside
    class="panel"
    role="dialog"
    aria-modal="false"
    aria-labelledby="leave-type-form-title"
    tabindex="-1"
    (keydown.escape)="closed.emit()"
  >
    <header>
      <div>
        <h2 id="leave-type-form-title">
          {{ type() ? 'Edit ' + type()!.code + ' ' + type()!.name : 'Add leave type' }}
        </h2>
        <p>The code is what the month sheet shows on a day of this leave.</p>
      </div>
      <button type="button" class="close" aria-label="Close" (click)="closed.emit()">×</button>
    </header>
    <section>
      <form novalidate (submit)="$event.preventDefault(); save()">
        <mat-form-field appearance="outline">
          <mat-label>Code</mat-label>
          <input
            matInput
            name="code"
            autocomplete="off"
            maxlength="6"
            [readonly]="!!type()"
            [value]="code()"
            (input)="code.set($any($event.target).value.toUpperCase())"
          />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Days a year</mat-label>
          <input
            matInput
            type="number"
            name="daysPerYear"
            min="0"
            max="366"
            step="0.5"
            [value]="daysPerYear()"
            (input)="daysPerYear.set($any($event.target).value)"
          />
        </mat-form-field>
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
        <label class="check">
          <input
            type="checkbox"
            name="paid"
            [checked]="paid()"
            (change)="paid.set($any($event.target).checked)"
          />
          <span>Paid<small>Counted as paid leave in the month's totals.</small></span>
        </label>
        <label class="check">
          <input
            type="checkbox"
            name="limited"
            [checked]="limited()"
            (change)="limited.set($any($event.target).checked)"
          />
          <span>Limited<small>A request may not take more than the balance left.</small></span>
        </label>
        <label class="check">
          <input
            type="checkbox"
            name="halfDays"
            [checked]="halfDays()"
            (change)="halfDays.set($any($event.target).checked)"
          />
          <span>Half days<small>A request may start or end with half a day.</small></span>
        </label>
        @if (type()) {
          <label class="check">
            <input
              type="checkbox"
              name="retired"
              [checked]="retired()"
              (change)="retired.set($any($event.target).checked)"
            />
            <span>Retired<small>Stays on its requests; new requests cannot take it.</small></span>
          </label>
        }
        @if (failure()) {
          <p class="failed wide" role="alert">{{ failure() }}</p>
        }
        <div class="actions">
          <button mat-flat-button type="submit" [disabled]="saving()">
            {{ saving() ? 'Saving…' : type() ? 'Save leave type' : 'Add leave type' }}
          </button>
          <button mat-stroked-button type="button" (click)="closed.emit()">Cancel</button>
        </div>
      </form>
    </section>
  </aside>`,
  styleUrl: './leave-type-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaveTypeForm {
  private readonly leave = inject(LeaveService);
  /** The type changed, or null for a new one. */
  readonly type = input<LeaveType | null>(null);
  /**
   * Carries the type as the server answered it, not the draft.
   */
  readonly saved = output<LeaveType>();
  /**
   * Asks the parent to take the form away: on Escape, on the close and Cancel buttons, and after a
   * successful save.
   */
  readonly closed = output();

  protected readonly code = signal('');
  protected readonly name = signal('');
  protected readonly daysPerYear = signal('');
  protected readonly paid = signal(true);
  protected readonly limited = signal(true);
  protected readonly halfDays = signal(true);
  protected readonly retired = signal(false);
  /**
   * True while a request is under way; it disables the submit button and changes its label.
   */
  protected readonly saving = signal(false);
  protected readonly failure = signal('');

  constructor() {
    // An effect is needed because the input is not bound yet while the constructor runs. It reads
    // only the type, so typing in a field does not start it again, but a different type overwrites
    // the whole draft and clears the failure.
    effect(() => {
      const t = this.type();
      this.code.set(t?.code ?? '');
      this.name.set(t?.name ?? '');
      // Tests the type and not the number, so an allowance of 0 is shown as "0" and only a new
      // type starts blank.
      this.daysPerYear.set(t ? String(t.daysPerYear) : '');
      // The defaults after ?? are those of a new type: paid, limited and with half days. A stored
      // false is kept, because ?? replaces only null and undefined.
      this.paid.set(t?.paid ?? true);
      this.limited.set(t?.limited ?? true);
      this.halfDays.set(t?.halfDays ?? true);
      this.retired.set(t?.retired ?? false);
      this.failure.set('');
    });
  }

  protected save(): void {
    const draft = { code: this.code(), name: this.name(), daysPerYear: String(this.daysPerYear()) };
    const problem = leaveTypeProblem(draft);
    // Leaves before saving is set, so a refused draft sends nothing and the button stays usable.
    if (problem) return this.failure.set(problem);
    // Holds what both requests share, with the text trimmed and the days as a number.
    const body = {
      code: draft.code.trim(),
      name: draft.name.trim(),
      daysPerYear: Number(draft.daysPerYear),
      paid: this.paid(),
      halfDays: this.halfDays(),
      limited: this.limited(),
    };
    // Only a change carries the retired flag, whose checkbox is shown just for an existing type.
    // The code field is read-only then, so the code sent still names the type being edited.
    const send: Observable<LeaveType> = this.type()
      ? this.leave.changeType({ ...body, retired: this.retired() })
      : this.leave.addType(body);
    this.saving.set(true);
    // Takes away the message of an earlier attempt, which would otherwise stay on show during this
    // one.
    this.failure.set('');
    send.subscribe({
      // The saved type goes out before the close request, so the parent has it before it removes
      // the form.
      next: (t) => {
        this.saving.set(false);
        this.saved.emit(t);
        this.closed.emit();
      },
      // The fields are left alone, so the same draft can be corrected and sent again.
      error: (e: unknown) => {
        this.saving.set(false);
        this.failure.set(failureText(e));
      },
    });
  }
}
