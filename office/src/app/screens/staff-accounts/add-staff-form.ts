/*
 * Collects a new staff member's details, checks them and sends them as one request. While `result`
 * is null the form is shown; the server's reply fills it and swaps the form for a confirmation,
 * which is where a made-up password can be read. From there `again` brings the form back for the
 * next person, or `closed` tells the parent to take the panel away. Each added account is reported
 * through `added` as soon as the reply arrives, while the panel stays open.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { OfficeUserAdd, OfficeUserChanged, OfficeUserRow } from '@zelt/contract';
import { MinPasswordLength } from '@zelt/contract/paths';
import { AccountsService } from '../../api/accounts-service';
import { failureText } from '../../core/http-failure';
import { CompanyClock } from '../../core/company-time';
import { passwordProblem } from './account-forms';
import { PanelFocus } from '../../widgets/panel-focus/panel-focus';
import { StaffDetailsFields } from './staff-details-fields';

/** Adds a field staff member: the staff id is drawn by the server, the password made up or typed. */
@Component({
  selector: 'office-add-staff-form',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, PanelFocus, StaffDetailsFields],
  template: `<aside
    class="panel"
    officePanelFocus
    role="dialog"
    aria-modal="true"
    aria-labelledby="add-staff-title"
    tabindex="-1"
    (keydown.escape)="closed.emit()"
  >
    <header>
      <div>
        <h2 id="add-staff-title">Add staff member</h2>
        <p>Signs in to the staff app with the login and password.</p>
      </div>
      <button type="button" class="close" aria-label="Close" (click)="closed.emit()">×</button>
    </header>
    @if (result(); as r) {
      <section>
        <p class="done" role="status">
          Added {{ r.user.firstName }} {{ r.user.lastName }}, staff id {{ r.user.staffId }}, login
          {{ r.user.login }}.
        </p>
        @if (r.generatedPassword) {
          <p>Password, shown only now: give it to the staff member.</p>
          <code class="secret">{{ r.generatedPassword }}</code>
        }
        <div class="actions">
          <button mat-flat-button type="button" (click)="again()">Add another</button>
          <button mat-stroked-button type="button" (click)="closed.emit()">Done</button>
        </div>
      </section>
    } @else {
      <section>
        <form (submit)="$event.preventDefault(); save()">
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Login</mat-label>
            <input
              matInput
              name="login"
              autocomplete="off"
              required
              [value]="login()"
              (input)="login.set($any($event.target).value)"
            />
            <mat-hint>Letters, digits, dots, dashes and underscores</mat-hint>
          </mat-form-field>
          <office-staff-details-fields
            [required]="true"
            [(firstName)]="firstName"
            [(lastName)]="lastName"
            [(designation)]="designation"
            [(dob)]="dob"
            [(doj)]="doj"
          />
          <fieldset class="choice">
            <legend class="visually-hidden">Password</legend>
            <label
              ><input type="radio" name="pw" [checked]="!typed()" (change)="typed.set(false)" />
              Make up a password</label
            >
            <label
              ><input type="radio" name="pw" [checked]="typed()" (change)="typed.set(true)" /> Type
              one</label
            >
          </fieldset>
          @if (typed()) {
            <mat-form-field appearance="outline">
              <mat-label>Password</mat-label>
              <input
                matInput
                type="password"
                name="password"
                autocomplete="new-password"
                [value]="password()"
                (input)="password.set($any($event.target).value)"
              />
              <mat-hint>At least {{ minPassword }} characters</mat-hint>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Password once more</mat-label>
              <input
                matInput
                type="password"
                name="password2"
                autocomplete="new-password"
                [value]="again2()"
                (input)="again2.set($any($event.target).value)"
              />
            </mat-form-field>
          }
          @if (failure()) {
            <p class="failed wide" role="alert">{{ failure() }}</p>
          }
          <div class="actions">
            <button mat-flat-button type="submit" [disabled]="saving()">
              {{ saving() ? 'Adding…' : 'Add' }}
            </button>
            <button mat-stroked-button type="button" (click)="closed.emit()">Cancel</button>
          </div>
        </form>
      </section>
    }
  </aside>`,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddStaffForm {
  private readonly accounts = inject(AccountsService);
  readonly added = output<OfficeUserRow>();
  /**
   * Emitted by Escape, the close button, Cancel and Done alike. The component does not remove
   * itself, so the parent has to act on it.
   */
  readonly closed = output();

  protected readonly minPassword = MinPasswordLength;
  protected readonly login = signal('');
  /**
   * This signal and the four after it are bound both ways to the shared details fields, which
   * write straight into them.
   */
  protected readonly firstName = signal('');
  protected readonly lastName = signal('');
  protected readonly designation = signal('');
  protected readonly dob = signal('');
  /**
   * Starts at today by the company's clock and not by the browser's. `again` does not reset it, so
   * a date chosen for one person is still there for the next.
   */
  protected readonly doj = signal(inject(CompanyClock).todayKey());
  /**
   * False means the server makes up the password; true shows the two password fields.
   */
  protected readonly typed = signal(false);
  protected readonly password = signal('');
  protected readonly again2 = signal('');
  /**
   * Disables only the Add button while the request runs; Cancel can still be pressed.
   */
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  /**
   * Besides choosing what the template shows, it holds the only copy of a made-up password in this
   * component.
   */
  protected readonly result = signal<OfficeUserChanged | null>(null);

  protected save(): void {
    // Stops at the first empty entry, so one thing is asked for at a time and in the order of the
    // form: with the first name and the date of birth both empty, the message is "Give a first
    // name." The last name and the designation are not in the list and may stay empty.
    const missing = [
      [this.login(), 'a login'],
      [this.firstName().trim(), 'a first name'],
      [this.dob(), 'the date of birth'],
      [this.doj(), 'the date of joining'],
    ].find(([value]) => value === '');
    if (missing) return this.failure.set(`Give ${missing[1]}.`);
    // The passwords are checked only when typing one is chosen. Text left in the fields after
    // switching back to a made-up password neither blocks the form nor gets sent.
    const problem = this.typed() ? passwordProblem(this.password(), this.again2()) : undefined;
    if (problem) return this.failure.set(problem);
    // For a made-up password the `password` key is left out altogether instead of being sent
    // empty; the reply then carries the one to show.
    const user: OfficeUserAdd = {
      login: this.login().trim(),
      firstName: this.firstName().trim(),
      lastName: this.lastName().trim(),
      designation: this.designation().trim(),
      dob: this.dob(),
      doj: this.doj(),
      ...(this.typed() ? { password: this.password() } : {}),
    };
    this.saving.set(true);
    this.failure.set('');
    this.accounts.add(user).subscribe({
      next: (r) => {
        this.saving.set(false);
        // Set before `added` is emitted, so the confirmation is already in place when the parent
        // reacts to the new row.
        this.result.set(r);
        this.added.emit(r.user);
      },
      // The typed values are left alone and `result` stays null, so the form remains with the
      // reason above its buttons and can be sent again.
      error: (e: unknown) => {
        this.saving.set(false);
        this.failure.set(failureText(e));
      },
    });
  }

  protected again(): void {
    // Clears what differs from person to person. The joining date and the choice between a typed
    // and a made-up password carry over.
    for (const field of [this.login, this.firstName, this.lastName, this.designation, this.dob]) {
      field.set('');
    }
    this.password.set('');
    this.again2.set('');
    // Brings the form back and drops the reply, and with it the made-up password, which cannot be
    // shown here again.
    this.result.set(null);
  }
}
