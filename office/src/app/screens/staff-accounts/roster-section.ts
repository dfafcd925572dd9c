/*
 * Loads a staff member's rosters and saves a new weekly roster or a leaving date. The user input
 * drives it: an effect loads the rosters when the user id changes, and the newest one fills the
 * form. Both save methods check the form first, then clear the old messages, mark their form as
 * saving and turn the answer into signals. A saved leaving date goes out through changed, and the
 * field follows when the parent hands the new row back.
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
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type {
  OfficeRosterDays,
  OfficeRosterReply,
  OfficeShift,
  OfficeSiteRef,
  OfficeUserRow,
} from '@zelt/contract';
import { RosterOff, RosterWeekdays, type RosterWeekday } from '@zelt/contract/paths';
import type { Subscription } from 'rxjs';
import { RostersService } from '../../api/rosters-service';
import { ShiftsService } from '../../api/shifts-service';
import { failureText } from '../../core/http-failure';
import { WEEKDAY_NAMES, weekText } from '../../core/rosters';
import { longDate } from '../../core/staff-rows';
import { CompanyClock } from '../../core/company-time';
import { SiteSearch } from './site-search';

type Part = 'roster' | 'leaving';
type DayChoices = Record<RosterWeekday, string>;

/**
 * Where a first roster starts: no day is chosen, and saveRoster refuses to send it so.
 */
const NO_CHOICES: DayChoices = { mon: '', tue: '', wed: '', thu: '', fri: '', sat: '', sun: '' };

/** A staff member's posting and weekly roster from a date, the rosters before, and leaving. */
@Component({
  selector: 'office-roster-section',
  imports: [MatButtonModule, SiteSearch],
  templateUrl: './roster-section.html',
  styleUrl: './roster-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RosterSection {
  private readonly rostersApi = inject(RostersService);
  private readonly shiftsApi = inject(ShiftsService);
  readonly user = input.required<OfficeUserRow>();
  readonly changed = output<OfficeUserRow>();

  protected readonly weekdays = RosterWeekdays;
  protected readonly weekdayNames = WEEKDAY_NAMES;
  protected readonly off = RosterOff;
  protected readonly weekText = weekText;
  protected readonly longDate = longDate;

  protected readonly reply = signal<OfficeRosterReply | null>(null);
  protected readonly shifts = signal<readonly OfficeShift[]>([]);
  protected readonly loadFailure = signal('');
  private readonly clock = inject(CompanyClock);
  protected readonly from = signal(this.clock.todayKey());
  protected readonly site = signal<OfficeSiteRef | null>(null);
  protected readonly days = signal<DayChoices>(NO_CHOICES);
  protected readonly leaving = signal('');
  /**
   * The form whose request is under way, or null. Both outcomes of a save must set it back.
   */
  protected readonly saving = signal<Part | null>(null);
  /**
   * Tagged with its form, so problemOf can keep a roster failure away from the leaving date.
   */
  protected readonly failure = signal<{ part: Part; text: string } | null>(null);
  protected readonly done = signal<{ part: Part; text: string } | null>(null);

  /** The shifts a day may take: those in use, and a retired one the form already holds. */
  protected readonly choices = computed(() => {
    // If Wednesday holds a retired Evening, it stays in the list as "Evening (14:00–22:00),
    // retired". Without this the held value would have no entry to show it.
    const held = new Set(Object.values(this.days()));
    return this.shifts()
      .filter((s) => !s.retired || held.has(s.name))
      .map((s) => ({
        name: s.name,
        text: `${s.name} (${s.start}–${s.end})${s.retired ? ', retired' : ''}`,
      }));
  });
  /**
   * Relies on the reply listing the newest roster first; null while loading and when there are
   * none.
   */
  protected readonly current = computed(() => this.reply()?.rosters[0] ?? null);

  private loading: Subscription | undefined;

  constructor() {
    this.shiftsApi.list().subscribe({
      next: (l) => this.shifts.set(l.shifts),
      error: (e: unknown) => this.loadFailure.set(failureText(e)),
    });
    let shownId = 0;
    // A required input cannot be read while the constructor runs, so loading waits for this
    // effect.
    effect(() => {
      const u = this.user();
      // A new row for the same user, such as the one after a saved leaving date, must not reload:
      // that would wipe the done message and unsaved roster choices. The leaving field below is
      // still refreshed.
      if (u.userId !== shownId) {
        shownId = u.userId;
        // Untracked, so a signal read while loading cannot make the effect run again.
        untracked(() => this.load(u));
      }
      this.leaving.set(u.leavingDate ?? '');
    });
  }

  private load(u: OfficeUserRow): void {
    // Drops a reply still on its way for the user shown before, which would otherwise fill this
    // user's form.
    this.loading?.unsubscribe();
    this.reply.set(null);
    this.failure.set(null);
    this.done.set(null);
    this.loadFailure.set('');
    this.loading = this.rostersApi.rosters(u.staffId).subscribe({
      next: (r) => this.shown(r),
      error: (e: unknown) => this.loadFailure.set(failureText(e)),
    });
  }

  /** The newest roster starts the form, from today. */
  private shown(r: OfficeRosterReply): void {
    this.reply.set(r);
    const newest = r.rosters[0];
    this.from.set(this.clock.todayKey());
    this.site.set(newest?.site ?? null);
    this.days.set(newest ? { ...newest.days } : NO_CHOICES);
  }

  protected setDay(day: RosterWeekday, value: string): void {
    // Makes a new object, because NO_CHOICES is shared and a signal set to the same object tells
    // nobody.
    this.days.update((d) => ({ ...d, [day]: value }));
  }

  protected problemOf(part: Part): string {
    const f = this.failure();
    return f?.part === part ? f.text : '';
  }

  protected doneOf(part: Part): string {
    const d = this.done();
    return d?.part === part ? d.text : '';
  }

  protected saveRoster(): void {
    const days = this.days();
    const missing = RosterWeekdays.find((d) => days[d] === '');
    // Tested before the missing day, so when both are lacking the date is asked for first.
    if (this.from() === '') {
      return this.failure.set({ part: 'roster', text: 'Give the date the roster starts from.' });
    }
    if (missing) {
      return this.failure.set({
        part: 'roster',
        text: `Choose a shift or off for ${WEEKDAY_NAMES[missing]}.`,
      });
    }
    // Written out so the days go from Monday to Sunday, whatever order the loaded roster had.
    const week: OfficeRosterDays = {
      mon: days.mon,
      tue: days.tue,
      wed: days.wed,
      thu: days.thu,
      fri: days.fri,
      sat: days.sat,
      sun: days.sun,
    };
    this.saving.set('roster');
    this.failure.set(null);
    this.done.set(null);
    this.rostersApi
      .save({
        staffId: this.user().staffId,
        from: this.from(),
        siteCode: this.site()?.code ?? '',
        days: week,
      })
      .subscribe({
        next: (r) => {
          this.saving.set(null);
          this.reply.set(r);
          this.done.set({ part: 'roster', text: `Roster saved, from ${longDate(this.from())}.` });
        },
        error: (e: unknown) => {
          this.saving.set(null);
          this.failure.set({ part: 'roster', text: failureText(e) });
        },
      });
  }

  protected saveLeaving(clear: boolean): void {
    const date = clear ? null : this.leaving();
    const u = this.user();
    if (date === '') {
      return this.failure.set({ part: 'leaving', text: 'Give the leaving date.' });
    }
    // Year-month-day text sorts by time: "2024-05-31" is below "2024-06-01" and is refused, while
    // the joining day itself passes. A null date, which clears, skips the check.
    if (date !== null && u.doj !== '' && date < u.doj) {
      return this.failure.set({
        part: 'leaving',
        text: `The leaving date is before the joining date, ${longDate(u.doj)}.`,
      });
    }
    this.saving.set('leaving');
    this.failure.set(null);
    this.done.set(null);
    this.rostersApi.setLeaving({ userId: u.userId, leavingDate: date }).subscribe({
      next: (r) => {
        this.saving.set(null);
        this.done.set({
          part: 'leaving',
          text:
            date === null
              ? 'Leaving date cleared.'
              : `Leaving date saved: no status after ${longDate(date)}.`,
        });
        this.changed.emit(r.user);
      },
      error: (e: unknown) => {
        this.saving.set(null);
        this.failure.set({ part: 'leaving', text: failureText(e) });
      },
    });
  }
}
