/*
 * Loads the list of office users when the screen is created and keeps it in one signal, from which
 * the rows shown and the opened user are both derived. The search text narrows the rows and is
 * also written to the address. Opening a user and starting to add one each reset the other, so the
 * two are not on at once. A user returned after a change goes into the same list, which updates
 * the rows and the opened user without another load.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  linkedSignal,
  input,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type { OfficeUserRow } from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import { foldedIncludes } from '@zelt/contract/search-fold';
import { AccountsService } from '../../api/accounts-service';
import { CompanyClock } from '../../core/company-time';
import { failureText } from '../../core/http-failure';
import { queryWriter } from '../../core/query-state';
import { Session } from '../../core/session';
import { AccountPanel } from './account-panel';
import { AddStaffForm } from './add-staff-form';

/** Whether a user's name, login, staff id or designation holds the search text. */
export function matchesUser(u: OfficeUserRow, search: string): boolean {
  // The two names are joined by a space so that one search can run across both, as "anil rao"
  // does.
  return [`${u.firstName} ${u.lastName}`, u.login, String(u.staffId), u.designation].some((t) =>
    foldedIncludes(t, search),
  );
}

/** "Field staff", or the office role. */
export function roleText(u: OfficeUserRow): string {
  // The group decides first, so the role of a field staff row is not looked at. A role that is
  // neither of the two below falls through to the bare group number.
  if (u.groupId === EmployeeGroupId) return 'Field staff';
  if (u.role === 'manager') return 'Office manager';
  if (u.role === 'viewer') return 'Office viewer';
  return `Group ${u.groupId}`;
}

/** Every user of the system; a manager adds staff and changes, disables and enables accounts. */
@Component({
  selector: 'office-staff-accounts-screen',
  imports: [
    AccountPanel,
    AddStaffForm,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
  ],
  templateUrl: './staff-accounts-screen.html',
  styleUrl: './staff-accounts-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffAccountsScreen {
  private readonly accounts = inject(AccountsService);
  private readonly session = inject(Session);

  protected readonly roleText = roleText;
  private readonly clock = inject(CompanyClock);
  protected signInText(at: number | null): string {
    return at === null ? 'Never' : this.clock.dateTime(at);
  }
  protected readonly users = signal<OfficeUserRow[] | null>(null);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  /** The search, from the address so a reload keeps it. */
  readonly q = input<string | undefined>();
  /**
   * Typing writes to this signal directly, but a new q from the address replaces what was typed.
   */
  protected readonly search = linkedSignal(() => this.q() ?? '');
  private readonly writeQuery = queryWriter();

  protected setSearch(text: string): void {
    this.search.set(text);
    // The address gets the trimmed text while the signal keeps the text as typed, so a space
    // before a second word is not lost.
    this.writeQuery({ q: text.trim() });
  }
  protected readonly adding = signal(false);
  protected readonly openUserId = signal<number | null>(null);
  protected readonly isManager = computed(() => this.session.user()?.role === 'manager');
  protected readonly shown = computed(() =>
    (this.users() ?? []).filter((u) => matchesUser(u, this.search())),
  );
  /**
   * Looked up by id whenever the list changes, so a row swapped in by replaced() is picked up too.
   * It is null when no id is set or the list lacks it.
   */
  protected readonly openUser = computed(
    () => this.users()?.find((u) => u.userId === this.openUserId()) ?? null,
  );

  constructor() {
    this.load();
  }

  protected load(): void {
    this.loading.set(true);
    this.failure.set('');
    this.accounts.users().subscribe({
      next: (list) => {
        this.users.set(list.users);
        this.loading.set(false);
      },
      error: (e: unknown) => {
        this.failure.set(failureText(e));
        this.loading.set(false);
      },
    });
  }

  protected open(u: OfficeUserRow): void {
    this.adding.set(false);
    this.openUserId.set(u.userId);
  }

  protected startAdding(): void {
    this.openUserId.set(null);
    this.adding.set(true);
  }

  /** A user the server sent back after a change takes the place of the row shown. */
  protected replaced(user: OfficeUserRow): void {
    // A list not loaded yet counts as empty. A known user keeps its position and a new one goes to
    // the end; a fresh array is set because a signal given the same array would not notify.
    const list = this.users() ?? [];
    const known = list.some((u) => u.userId === user.userId);
    this.users.set(
      known ? list.map((u) => (u.userId === user.userId ? user : u)) : [...list, user],
    );
  }
}
