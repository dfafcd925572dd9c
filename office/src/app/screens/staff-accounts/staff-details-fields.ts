import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/**
 * A staff member's names, designation and dates, as the add form and the account panel both
 * edit them. Its fields take their places in the form's grid as if they were the form's own.
 */
@Component({
  selector: 'office-staff-details-fields',
  imports: [MatFormFieldModule, MatInputModule],
  template: `<mat-form-field appearance="outline">
      <mat-label>First name</mat-label>
      <input
        matInput
        name="firstName"
        [required]="required()"
        [value]="firstName()"
        (input)="firstName.set($any($event.target).value)"
      />
    </mat-form-field>
    <mat-form-field appearance="outline">
      <mat-label>Last name</mat-label>
      <input
        matInput
        name="lastName"
        [value]="lastName()"
        (input)="lastName.set($any($event.target).value)"
      />
    </mat-form-field>
    <mat-form-field appearance="outline" class="wide">
      <mat-label>Designation</mat-label>
      <input
        matInput
        name="designation"
        [value]="designation()"
        (input)="designation.set($any($event.target).value)"
      />
    </mat-form-field>
    <mat-form-field appearance="outline">
      <mat-label>Date of birth</mat-label>
      <input
        matInput
        type="date"
        name="dob"
        [required]="required()"
        [value]="dob()"
        (input)="dob.set($any($event.target).value)"
      />
    </mat-form-field>
    <mat-form-field appearance="outline">
      <mat-label>Date of joining</mat-label>
      <input
        matInput
        type="date"
        name="doj"
        [required]="required()"
        [value]="doj()"
        (input)="doj.set($any($event.target).value)"
      />
    </mat-form-field>`,
  styles: `
    :host {
      display: contents;
    }
    .wide {
      grid-column: 1 / -1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffDetailsFields {
  /** A new staff member must have a first name and both dates; a change may leave them. */
  readonly required = input(false);
  readonly firstName = model('');
  readonly lastName = model('');
  readonly designation = model('');
  readonly dob = model('');
  readonly doj = model('');
}
