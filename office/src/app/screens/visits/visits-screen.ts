import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type { OfficeVisits, OfficeVisitsQuery } from '@zelt/contract';
import { OfficeVisitsMaxDays } from '@zelt/contract/paths';
import { addDays, dayKey, daysBetween, parseDayKey } from '@zelt/contract/day';
import { CompanyClock } from '../../core/company-time';
import type { Subscription } from 'rxjs';
import { FieldService } from '../../api/field-service';
import { failureText } from '../../core/http-failure';
import { longDate } from '../../core/staff-rows';
import { EvidenceNote } from '../../widgets/evidence-note/evidence-note';

/**
 * What staff wrote of their days: the general remarks and each visit with its remarks and where
 * it was saved, for some days, one staff member or one customer or office.
 */
@Component({
  selector: 'office-visits-screen',
  imports: [
    EvidenceNote,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
  ],
  templateUrl: './visits-screen.html',
  styleUrl: './visits-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitsScreen {
  private readonly field = inject(FieldService);
  private readonly clock = inject(CompanyClock);
  protected readonly longDate = longDate;

  // The last week up to today, to begin with.
  protected readonly from = signal(dayKey(addDays(this.clock.today(), -6)));
  protected readonly to = signal(this.clock.todayKey());
  protected readonly staffId = signal('');
  protected readonly place = signal('');

  /** The query of the list shown, so the download gives what is on the screen. */
  protected readonly shown = signal<OfficeVisitsQuery | null>(null);
  protected readonly result = signal<OfficeVisits | null>(null);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  /** What is wrong with the filters, before anything is asked. */
  protected readonly invalid = computed(() => {
    const from = parseDayKey(this.from());
    const to = parseDayKey(this.to());
    if (!from || !to) return 'Choose both days.';
    const days = daysBetween(from, to);
    if (days < 0) return 'The first day is after the last.';
    if (days >= OfficeVisitsMaxDays) return `At most ${OfficeVisitsMaxDays} days at once.`;
    if (this.staffId().trim() !== '' && !/^[1-9][0-9]{0,8}$/.test(this.staffId().trim())) {
      return 'A staff id is a number.';
    }
    return '';
  });
  protected readonly visitCount = computed(
    () => this.result()?.days.reduce((n, d) => n + d.visits.length, 0) ?? 0,
  );
  protected readonly csvUrl = computed(() => {
    const shown = this.shown();
    return shown ? this.field.visitsCsvUrl(shown) : null;
  });
  private request: Subscription | undefined;

  constructor() {
    this.show();
  }

  /** Asks for the days the filters give; the answer replaces the list. */
  show(): void {
    if (this.invalid()) return;
    const staffId = this.staffId().trim();
    const ask: OfficeVisitsQuery = {
      from: this.from(),
      to: this.to(),
      ...(staffId ? { staffId: Number(staffId) } : {}),
      ...(this.place().trim() ? { place: this.place().trim() } : {}),
    };
    this.request?.unsubscribe();
    this.loading.set(true);
    this.failure.set('');
    this.request = this.field.visits(ask).subscribe({
      next: (r) => {
        this.result.set(r);
        this.shown.set(ask);
        this.loading.set(false);
      },
      error: (e: unknown) => {
        this.failure.set(failureText(e));
        this.result.set(null);
        this.shown.set(null);
        this.loading.set(false);
      },
    });
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
