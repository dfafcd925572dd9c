/*
 * Edits one account in separate parts, each saved by a request of its own. The save methods check
 * their input and hand a request to `run`, which marks the part as saving, sends it, records
 * success or failure for that part and emits the updated row through `changed`. The panel never
 * alters `user` itself: the parent has to pass the new row back in. The editable signals are
 * copies of that row, filled when a different user is shown.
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
import type { OfficeRole, OfficeUserChanged, OfficeUserRow } from '@zelt/contract';
import { EmployeeGroupId, MinPasswordLength } from '@zelt/contract/paths';
import { concatMap, type Observable } from 'rxjs';
import { AccountsService } from '../../api/accounts-service';
import { RostersService } from '../../api/rosters-service';
import { failureText } from '../../core/http-failure';
import { longDate } from '../../core/staff-rows';
import { MAX_PHOTO_BYTES, passwordProblem } from './account-forms';
import { RosterSection } from './roster-section';
import { PanelFocus } from '../../widgets/panel-focus/panel-focus';
import { StaffDetailsFields } from './staff-details-fields';

/**
 * Names the section a save belongs to, so that its progress and message appear there and not
 * beside another one.
 */
type Part = 'details' | 'photo' | 'password' | 'role' | 'active';

/** One account: its details, photo, password, office role, and disabling or enabling it. */
@Component({
  selector: 'office-account-panel',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    PanelFocus,
    RosterSection,
    StaffDetailsFields,
  ],
  templateUrl: './account-panel.html',
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPanel {
  private readonly accounts = inject(AccountsService);
  private readonly rosters = inject(RostersService);
  readonly user = input.required<OfficeUserRow>();
  readonly changed = output<OfficeUserRow>();
  readonly closed = output();

  protected readonly minPassword = MinPasswordLength;
  protected readonly isStaff = computed(() => this.user().groupId === EmployeeGroupId);
  protected readonly firstName = signal('');
  protected readonly lastName = signal('');
  protected readonly designation = signal('');
  protected readonly dob = signal('');
  protected readonly doj = signal('');
  protected readonly password = signal('');
  protected readonly again = signal('');
  protected readonly role = signal<OfficeRole | 'none'>('none');
  /** Which part is being saved; one at a time. */
  protected readonly saving = signal<Part | null>(null);
  protected readonly failure = signal<{ part: Part; text: string } | null>(null);
  protected readonly done = signal<{ part: Part; text: string } | null>(null);
  /**
   * Holds a password made up by the server for display; it is emptied when another user is shown
   * or a typed password is set.
   */
  protected readonly generatedPassword = signal('');
  protected readonly confirming = signal(false);
  /** A leaving date set along with disabling, or "". */
  protected readonly leavingOnDisable = signal('');
  /** Raised by each new photo, so the picture shown is asked for again. */
  private readonly photoVersion = signal(0);
  /**
   * Computed again when the row or `photoVersion` changes. The version is needed because a
   * replaced photo leaves both `hasPhoto` and the user id as they were.
   */
  protected readonly photoUrl = computed(() =>
    this.user().hasPhoto ? this.accounts.photoUrl(this.user().userId, this.photoVersion()) : '',
  );

  constructor() {
    // Another user opened in the same panel starts from that user's details.
    let shownId = 0;
    effect(() => {
      const u = this.user();
      // The effect also runs when a save brings back a new row for the same user. Stopping here
      // keeps what is typed in the other parts, as well as the message just shown.
      if (u.userId === shownId) return;
      shownId = u.userId;
      this.firstName.set(u.firstName);
      this.lastName.set(u.lastName);
      this.designation.set(u.designation);
      this.dob.set(u.dob);
      this.doj.set(u.doj);
      this.role.set(u.role ?? 'none');
      this.password.set('');
      this.again.set('');
      this.generatedPassword.set('');
      this.confirming.set(false);
      // Starts from the saved leaving date, which lets `setActive` tell an unchanged date from a
      // new one.
      this.leavingOnDisable.set(u.leavingDate ?? '');
      this.failure.set(null);
      this.done.set(null);
    });
  }

  /**
   * Empty unless the last failure belongs to this part, so the template can ask for every part
   * without showing a text twice.
   */
  protected failureOf(part: Part): string {
    const f = this.failure();
    return f?.part === part ? f.text : '';
  }

  protected doneOf(part: Part): string {
    const d = this.done();
    return d?.part === part ? d.text : '';
  }

  protected saveDetails(): void {
    if (this.firstName().trim() === '') {
      return this.failure.set({ part: 'details', text: 'Give a first name.' });
    }
    this.run('details', 'Details saved.', () =>
      this.accounts.change({
        userId: this.user().userId,
        firstName: this.firstName().trim(),
        lastName: this.lastName().trim(),
        designation: this.designation().trim(),
        dob: this.dob(),
        doj: this.doj(),
      }),
    );
  }

  protected makePassword(): void {
    // No password is passed, and the one made up comes back in the reply. The fixed text is empty
    // because the message depends on that reply.
    this.run(
      'password',
      '',
      () => this.accounts.setPassword(this.user().userId),
      (r) => {
        this.generatedPassword.set(r.generatedPassword ?? '');
        return `New password set; ${ended(r.signInsEnded)}.`;
      },
    );
  }

  protected typePassword(): void {
    const problem = passwordProblem(this.password(), this.again());
    if (problem) return this.failure.set({ part: 'password', text: problem });
    // The fields are emptied only in the success callback, so a refused password stays typed. A
    // made-up password still on display is removed too, since it no longer applies.
    this.run(
      'password',
      '',
      () => this.accounts.setPassword(this.user().userId, this.password()),
      (r) => {
        this.password.set('');
        this.again.set('');
        this.generatedPassword.set('');
        return `New password set; ${ended(r.signInsEnded)}.`;
      },
    );
  }

  protected photoChosen(event: Event): void {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file has to be
    // read before this, as emptying the field clears its file list.
    field.value = '';
    if (!file) return;
    // The limit itself is allowed: 2,097,152 bytes pass, one more is refused.
    if (file.size > MAX_PHOTO_BYTES) {
      return this.failure.set({ part: 'photo', text: 'The picture is larger than 2 MB.' });
    }
    this.run('photo', 'Photo set. The staff app shows it from now on.', () =>
      this.accounts.setPhoto(this.user().userId, file),
    ).then(() => this.photoVersion.update((v) => v + 1));
  }

  protected saveRole(): void {
    const role = this.role();
    // "none" exists only for the select field; the request carries null for an account without an
    // office role.
    this.run('role', 'Role saved.', () =>
      this.accounts.setRole(this.user().userId, role === 'none' ? null : role),
    );
  }

  protected setActive(active: boolean): void {
    // Read once, so both requests concern the same account even if the panel shows another user
    // before the first reply arrives.
    const userId = this.user().userId;
    // A leaving date counts only when a staff account is being disabled; enabling, or any other
    // account, gives "" and sends just the one request.
    const leaving = active || !this.isStaff() ? '' : this.leavingOnDisable();
    // A date already saved is not sent again.
    const setsLeaving = leaving !== '' && leaving !== this.user().leavingDate;
    // Compares the dates as text, which is right for year-month-day values: "2026-03-01" sorts
    // before "2026-04-15". Leaving on the joining date itself is allowed, and without a joining
    // date there is nothing to compare.
    if (setsLeaving && this.user().doj !== '' && leaving < this.user().doj) {
      return this.failure.set({
        part: 'active',
        text: 'The leaving date is before the joining date.',
      });
    }
    this.confirming.set(false);
    // The leaving date goes first, so a refused one leaves the account as it was.
    const send = () =>
      setsLeaving
        ? this.rosters.setLeaving({ userId, leavingDate: leaving }).pipe(
            concatMap((r) => {
              // Emitted before the account is disabled, so the saved date reaches the parent even
              // if the second request is refused.
              this.changed.emit(r.user);
              return this.accounts.setActive(userId, false);
            }),
          )
        : this.accounts.setActive(userId, active);
    // `r` is the reply to the last request, so the count of ended sign-ins comes from the
    // disabling and not from the leaving date.
    this.run('active', '', send, (r) =>
      active
        ? 'Enabled: the user can sign in again.'
        : `Disabled${setsLeaving ? `, leaving date ${longDate(leaving)}` : ''}; ${ended(r.signInsEnded)}.`,
    );
  }

  /** Sends one change; its reply replaces the user shown, its refusal is shown by its part. */
  private run(
    part: Part,
    doneText: string,
    send: () => Observable<OfficeUserChanged>,
    said?: (r: OfficeUserChanged) => string,
  ): Promise<void> {
    this.saving.set(part);
    this.failure.set(null);
    this.done.set(null);
    // A refused request resolves the promise too instead of rejecting it, so callers may ignore
    // the result; the failure is already in its signal.
    return new Promise((resolve) => {
      send().subscribe({
        next: (r) => {
          this.saving.set(null);
          // `said` may do more than word the message: the password callbacks also update their
          // fields here, before the parent hears of the change.
          this.done.set({ part, text: said ? said(r) : doneText });
          this.changed.emit(r.user);
          resolve();
        },
        error: (e: unknown) => {
          this.saving.set(null);
          this.failure.set({ part, text: failureText(e) });
          resolve();
        },
      });
    });
  }
}

function ended(n: number): string {
  return n === 1 ? '1 sign-in ended' : `${n} sign-ins ended`;
}
