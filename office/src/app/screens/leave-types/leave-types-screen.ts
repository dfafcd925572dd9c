import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import type { LeaveType } from '@zelt/contract';
import { LeaveService } from '../../api/leave-service';
import { failureText } from '../../core/http-failure';
import { dayCount } from '../../core/leave-rows';
import { Session } from '../../core/session';
import { LeaveTypeForm } from './leave-type-form';

/** The company's leave types and their yearly allowances; a manager adds and changes them. */
@Component({
  selector: 'office-leave-types-screen',
  imports: [MatButtonModule, MatProgressSpinnerModule, RouterLink, LeaveTypeForm],
  templateUrl: './leave-types-screen.html',
  styleUrl: './leave-types-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaveTypesScreen {
  private readonly leave = inject(LeaveService);
  private readonly session = inject(Session);

  protected readonly types = signal<readonly LeaveType[] | null>(null);
  protected readonly failure = signal('');
  protected readonly isManager = computed(() => this.session.user()?.role === 'manager');
  /** The type in the form: null for a new one; the form is closed while undefined. */
  protected readonly editing = signal<LeaveType | null | undefined>(undefined);
  protected readonly rows = computed(() =>
    (this.types() ?? []).map((t) => ({
      type: t,
      allowance: t.limited ? `${dayCount(t.daysPerYear)} days` : 'No limit',
    })),
  );

  constructor() {
    this.load();
  }

  protected load(): void {
    this.failure.set('');
    this.leave.types().subscribe({
      next: (l) => this.types.set(l.types),
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  /** A type the server sent back takes its place in the list, which stays ordered by code. */
  protected saved(type: LeaveType): void {
    const types = this.types();
    if (!types) return;
    const others = types.filter((t) => t.code !== type.code);
    this.types.set([...others, type].sort((a, b) => a.code.localeCompare(b.code)));
  }
}
