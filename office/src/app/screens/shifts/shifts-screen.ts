import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type { OfficeShift, OfficeShiftList } from '@zelt/contract';
import { ShiftsService } from '../../api/shifts-service';
import { failureText } from '../../core/http-failure';
import { Session } from '../../core/session';
import { durationText, shiftHours, shiftLength } from '../../core/shift-times';
import { ShiftForm } from './shift-form';

/** The office's shifts: each one's hours and grace; a manager adds, changes and retires them. */
@Component({
  selector: 'office-shifts-screen',
  imports: [MatButtonModule, MatProgressSpinnerModule, ShiftForm],
  templateUrl: './shifts-screen.html',
  styleUrl: './shifts-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShiftsScreen {
  private readonly shifts = inject(ShiftsService);
  private readonly session = inject(Session);

  protected readonly list = signal<OfficeShiftList | null>(null);
  protected readonly failure = signal('');
  protected readonly isManager = computed(() => this.session.user()?.role === 'manager');
  /** The shift in the form: null for a new one; the form is closed while undefined. */
  protected readonly editing = signal<OfficeShift | null | undefined>(undefined);
  /** The shift whose retiring is being sent, and what came of the last one. */
  protected readonly retiring = signal<number | null>(null);
  protected readonly retireFailure = signal<{ id: number; text: string } | null>(null);

  protected readonly rows = computed(() =>
    (this.list()?.shifts ?? []).map((s) => ({
      shift: s,
      hours: shiftHours(s),
      length: durationText(shiftLength(s.start, s.end)),
    })),
  );
  protected readonly defaultShift = computed(() => {
    const d = this.list()?.defaultShift;
    return d ? { hours: shiftHours(d), grace: d.graceMinutes } : null;
  });

  constructor() {
    this.load();
  }

  protected load(): void {
    this.failure.set('');
    this.shifts.list().subscribe({
      next: (list) => this.list.set(list),
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  protected setRetired(shift: OfficeShift, retired: boolean): void {
    this.retiring.set(shift.id);
    this.retireFailure.set(null);
    this.shifts.retire(shift.id, retired).subscribe({
      next: (s) => {
        this.retiring.set(null);
        this.saved(s);
      },
      error: (e: unknown) => {
        this.retiring.set(null);
        this.retireFailure.set({ id: shift.id, text: failureText(e) });
      },
    });
  }

  /** A shift the server sent back takes its place in the list, which stays ordered by name. */
  protected saved(shift: OfficeShift): void {
    const list = this.list();
    if (!list) return;
    const others = list.shifts.filter((s) => s.id !== shift.id);
    const shifts = [...others, shift].sort((a, b) => a.name.localeCompare(b.name));
    this.list.set({ ...list, shifts });
  }
}
