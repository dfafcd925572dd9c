import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import type { OfficeDayStatus, OfficeToday, OfficeTodayRow } from '@zelt/contract';
import { AttendanceService } from '../../api/attendance-service';
import { failureText } from '../../core/http-failure';
import { Session } from '../../core/session';
import { longDate, matchesStaff, STATUS_LABELS } from '../../core/staff-rows';
import { UserActivity } from '../../core/user-activity';
import { EvidenceNote } from '../../widgets/evidence-note/evidence-note';
import { PunchChart } from '../../widgets/punch-chart/punch-chart';
import { sortBoard, type BoardColumn, type SortDirection } from './board-order';

/** How often the board asks again by itself. */
export const REFRESH_MS = 60_000;

/** Today's board: the counts, the punch-ins by quarter hour and every staff member's day. */
@Component({
  selector: 'office-today-screen',
  imports: [
    MatButtonModule,
    MatCheckboxModule,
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

  protected readonly board = signal<OfficeToday | null>(null);
  protected readonly loading = signal(false);
  /** Why the last request failed; the board shown stays as it was. */
  protected readonly failure = signal('');
  /** When the board last came, by this computer's clock. */
  protected readonly updatedAt = signal<Date | null>(null);
  /** Refreshing stopped because nobody has used the console for a while. */
  protected readonly paused = signal(false);
  protected readonly filter = signal('');
  /** Only those whose punch was saved away from any site. */
  protected readonly awayOnly = signal(false);
  private readonly sort = signal<{ column: BoardColumn | ''; direction: SortDirection }>({
    column: '',
    direction: '',
  });

  protected readonly rows = computed(() => {
    const board = this.board();
    if (!board) return [];
    const { column, direction } = this.sort();
    const filter = this.filter();
    const awayOnly = this.awayOnly();
    return sortBoard(
      board.rows.filter(
        (r) => matchesStaff(r, filter) && (!awayOnly || r.evidence?.verdict === 'away'),
      ),
      column,
      direction,
    );
  });
  /** How many punches were saved away from any site. */
  protected readonly awayCount = computed(
    () => this.board()?.rows.filter((r) => r.evidence?.verdict === 'away').length ?? 0,
  );
  protected readonly punchTimes = computed(
    () =>
      this.board()
        ?.rows.map((r) => r.inTime)
        .filter((t): t is string => t !== null) ?? [],
  );

  constructor() {
    this.refresh();
    const timer = setInterval(() => this.refreshUnlessIdle(), REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** Asks again; a failure keeps the board that was shown and says so. */
  refresh(): void {
    if (this.loading()) return;
    this.paused.set(false);
    this.loading.set(true);
    this.attendance.today().subscribe({
      next: (board) => {
        this.board.set(board);
        this.updatedAt.set(new Date());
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
    const idleMinutes = this.session.user()?.idleMinutes;
    const away = idleMinutes !== undefined && this.activity.idleFor(idleMinutes);
    this.paused.set(away);
    if (!away) this.refresh();
  }

  protected sortBy(sort: Sort): void {
    this.sort.set({ column: sort.active as BoardColumn, direction: sort.direction });
  }

  protected statusLabel(status: OfficeDayStatus): string {
    return STATUS_LABELS[status];
  }

  protected trackRow(_index: number, row: OfficeTodayRow): number {
    return row.staffId;
  }

  protected clock(at: Date): string {
    return at.toLocaleTimeString('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }
}
