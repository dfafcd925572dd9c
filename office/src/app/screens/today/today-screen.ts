/*
 * Shows today's attendance board and keeps it fresh by asking the server again on a timer. The
 * reply sits in the `board` signal; the cards, status choices, punch times and table rows are
 * computed from it, so storing a new reply updates them together. The text, card and status
 * filters start from the address, change locally first and are then written back to it. Opening a
 * row starts a separate request for that person's day, kept in signals of its own so that a board
 * refresh does not disturb it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import type { OfficeDayDetail, OfficeDayStatus, OfficeToday, OfficeTodayRow } from '@zelt/contract';
import type { Subscription } from 'rxjs';
import { AttendanceService } from '../../api/attendance-service';
import { failureText } from '../../core/http-failure';
import { Session } from '../../core/session';
import { longDate, matchesStaff, STATUS_LABELS } from '../../core/staff-rows';
import { queryWriter } from '../../core/query-state';
import { RememberedFlag } from '../../core/remembered';
import { UserActivity } from '../../core/user-activity';
import { DayDetail } from '../../widgets/day-detail/day-detail';
import { EvidenceNote } from '../../widgets/evidence-note/evidence-note';
import { PunchChart } from '../../widgets/punch-chart/punch-chart';
import { boardCards, cardByKey, statusChoices } from './board-cards';
import { sortBoard, type BoardColumn, type SortDirection } from './board-order';

/** How often the board asks again by itself. */
export const REFRESH_MS = 60_000;

/** Today's board: the counts, the punch-ins by quarter hour and every staff member's day. */
@Component({
  selector: 'office-today-screen',
  imports: [
    DayDetail,
    MatButtonModule,
    EvidenceNote,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSortModule,
    MatTableModule,
    PunchChart,
  ],
  templateUrl: './today-screen.html',
  styleUrl: './today-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodayScreen {
  private readonly attendance = inject(AttendanceService);
  private readonly session = inject(Session);
  private readonly activity = inject(UserActivity);

  protected readonly columns: readonly BoardColumn[] = [
    'staffId',
    'name',
    'inTime',
    'outTime',
    'place',
    'evidence',
    'status',
    'visitCount',
  ];
  /** The columns shown as the reply has them. */
  protected readonly textColumns: readonly { key: BoardColumn; label: string }[] = [
    { key: 'staffId', label: 'Staff id' },
    { key: 'name', label: 'Name' },
    { key: 'inTime', label: 'In' },
    { key: 'outTime', label: 'Out' },
    { key: 'place', label: 'Place' },
  ];
  protected readonly longDate = longDate;

  /**
   * Null until the first reply arrives; after that it is only ever replaced by a newer board,
   * never cleared.
   */
  protected readonly board = signal<OfficeToday | null>(null);
  protected readonly loading = signal(false);
  /** Why the last request failed; the board shown stays as it was. */
  protected readonly failure = signal('');
  /** Refreshing stopped because nobody has used the console for a while. */
  protected readonly paused = signal(false);
  /** The filters, from the address so a reload keeps them (`q`, `show` a card, `status`). */
  readonly q = input<string | undefined>();
  readonly show = input<string | undefined>();
  readonly status = input<string | undefined>();
  /**
   * A linked signal can be set while typing, yet starts over from `q` when that input changes, for
   * example on browser back.
   */
  protected readonly filter = linkedSignal(() => this.q() ?? '');
  /** The pressed card's key, or "". */
  protected readonly card = linkedSignal(() => {
    // A key that `cardByKey` does not find counts as no card pressed, so a mistyped address does
    // not narrow the table.
    const key = this.show() ?? '';
    return cardByKey(key) ? key : '';
  });
  protected readonly statusFilter = linkedSignal<OfficeDayStatus | ''>(() => {
    const status = this.status() ?? '';
    return status in STATUS_LABELS ? (status as OfficeDayStatus) : '';
  });
  private readonly writeQuery = queryWriter();

  /**
   * Must be declared before `chartHidden`, whose initializer reads it; class fields are set up in
   * the order they are written.
   */
  private readonly chartFolded = new RememberedFlag('zelt.office.board.chart-folded');
  protected readonly chartHidden = signal(this.chartFolded.read(false));

  protected readonly cards = computed(() => {
    const board = this.board();
    return board ? boardCards(board) : [];
  });
  /**
   * `Object.keys` returns plain strings, hence the cast. Before the first reply the choices are
   * worked out from an empty list of rows.
   */
  protected readonly statuses = computed(() =>
    statusChoices(this.board()?.rows ?? [], Object.keys(STATUS_LABELS) as OfficeDayStatus[]),
  );
  protected readonly statusLabels = STATUS_LABELS;

  /**
   * Copies the name and date instead of pointing at a board row, so the open panel keeps its
   * heading when a refresh swaps the rows.
   */
  protected readonly opened = signal<{ staffId: number; name: string; date: string } | null>(null);
  protected readonly detail = signal<OfficeDayDetail | null>(null);
  protected readonly detailFailure = signal('');
  private loadingDay: Subscription | undefined;
  private readonly sort = signal<{ column: BoardColumn | ''; direction: SortDirection }>({
    column: '',
    direction: '',
  });

  /**
   * A row must pass the text, card and status tests together; an unset card or status lets every
   * row through. Sorting comes last, on the rows that are left. The cards and the chart read the
   * whole board instead, so their figures do not shrink as filters are applied.
   */
  protected readonly rows = computed(() => {
    const board = this.board();
    if (!board) return [];
    const { column, direction } = this.sort();
    const filter = this.filter();
    const card = cardByKey(this.card());
    const status = this.statusFilter();
    return sortBoard(
      board.rows.filter(
        (r) =>
          matchesStaff(r, filter) &&
          (!card || card.counts(r)) &&
          (status === '' || r.status === status),
      ),
      column,
      direction,
    );
  });
  /** What the empty table was narrowed by, for its message. */
  protected readonly narrowedBy = computed(() => {
    // The typed text is not part of this message. With a card pressed and a status chosen it reads
    // as the card's label, a comma, then "status" and the status label; with neither it is empty.
    const parts: string[] = [];
    const card = cardByKey(this.card());
    if (card) parts.push(card.label);
    if (this.statusFilter())
      parts.push(`status ${STATUS_LABELS[this.statusFilter() as OfficeDayStatus]}`);
    return parts.join(', ');
  });
  /**
   * Staff with no punch-in have a null `inTime` and are dropped, so three rows of which one is
   * null give two times.
   */
  protected readonly punchTimes = computed(
    () =>
      this.board()
        ?.rows.map((r) => r.inTime)
        .filter((t): t is string => t !== null) ?? [],
  );

  constructor() {
    // The first request goes out at once; the timer's first tick comes only after `REFRESH_MS`.
    this.refresh();
    const timer = setInterval(() => this.refreshUnlessIdle(), REFRESH_MS);
    // Without this the interval would go on asking the server after the screen is left. `inject`
    // works here because a constructor runs in an injection context.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** Asks again; a failure keeps the board that was shown and says so. */
  refresh(): void {
    // One request at a time: if a reply takes 70 seconds, the tick at 60 seconds is dropped and
    // the next one asks again. Both outcomes below must therefore clear `loading`, or the board
    // would never refresh again.
    if (this.loading()) return;
    this.paused.set(false);
    this.loading.set(true);
    this.attendance.today().subscribe({
      next: (board) => {
        this.board.set(board);
        this.failure.set('');
        this.loading.set(false);
      },
      error: (e: unknown) => {
        this.failure.set(failureText(e));
        this.loading.set(false);
      },
    });
  }

  /** The timer's refresh, paused while the console is left alone past the session's idle time. */
  private refreshUnlessIdle(): void {
    // With no user, or no idle limit for that user, the board counts as attended and keeps
    // refreshing.
    const idleMinutes = this.session.user()?.idleMinutes;
    const away = idleMinutes !== undefined && this.activity.idleFor(idleMinutes);
    // Worked out anew at each tick, so refreshing resumes by itself at the first tick after
    // somebody is active again; calling `refresh` resumes it sooner.
    this.paused.set(away);
    if (!away) this.refresh();
  }

  protected sortBy(sort: Sort): void {
    // Material reports an empty direction when a column's sorting is cleared, and that is passed
    // on to `sortBoard` as it is.
    this.sort.set({ column: sort.active as BoardColumn, direction: sort.direction });
  }

  protected statusLabel(status: OfficeDayStatus): string {
    return STATUS_LABELS[status];
  }

  protected setFilter(text: string): void {
    // The table narrows on the text as typed, while the address gets it trimmed.
    this.filter.set(text);
    this.writeQuery({ q: text.trim() });
  }

  /** A card toggles: pressed again, the table shows everyone. */
  protected pressCard(key: string): void {
    const next = this.card() === key ? '' : key;
    this.card.set(next);
    this.writeQuery({ show: next });
  }

  protected setStatus(value: string): void {
    const status = value in STATUS_LABELS ? (value as OfficeDayStatus) : '';
    this.statusFilter.set(status);
    this.writeQuery({ status });
  }

  protected clearFilters(): void {
    this.filter.set('');
    this.card.set('');
    this.statusFilter.set('');
    // One write for all three keys, so the address changes in a single step.
    this.writeQuery({ q: '', show: '', status: '' });
  }

  protected toggleChart(): void {
    const hidden = !this.chartHidden();
    this.chartHidden.set(hidden);
    this.chartFolded.write(hidden);
  }

  /** The person's day in the side panel. */
  protected openDay(row: OfficeTodayRow): void {
    const board = this.board();
    if (!board) return;
    // Drops the answer still awaited for the person opened before; otherwise a slow reply could
    // fill the panel with somebody else's day.
    this.loadingDay?.unsubscribe();
    // The date is the board's own, not the clock's, so a board loaded before midnight still opens
    // the day it shows.
    this.opened.set({ staffId: row.staffId, name: row.name, date: board.date });
    this.detail.set(null);
    this.detailFailure.set('');
    this.loadingDay = this.attendance.day(row.staffId, board.date).subscribe({
      next: (d) => this.detail.set(d),
      error: (e: unknown) => this.detailFailure.set(failureText(e)),
    });
  }

  protected closeDay(): void {
    // A reply arriving after closing would otherwise set `detail` again behind the closed panel.
    this.loadingDay?.unsubscribe();
    this.opened.set(null);
    this.detail.set(null);
  }

  protected trackRow(_index: number, row: OfficeTodayRow): number {
    // Each refresh brings new row objects; tracking by staff id lets the table keep the drawn rows
    // of the same people.
    return row.staffId;
  }
}
