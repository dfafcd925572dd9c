import { computed, signal, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';

/** A visit's parts, whichever kind of place it is at. */
export interface VisitFields {
  readonly visitedId: number;
  readonly placeId: number;
  readonly name: string;
  readonly remarks: string;
}

/** What tells a customer visit from an office visit in the editor. */
export interface VisitKind<Item, Row> {
  /** The form's control names, which are also the fields' element ids. */
  readonly placeControl: string;
  readonly remarksControl: string;
  /** Warnings for a name that is blank and for a place not picked from the list. */
  readonly badName: string;
  readonly badPlace: string;
  /** Whether the saved remarks lose their surrounding blanks. */
  readonly trimRemarks: boolean;
  readonly placeOf: (item: Item) => { readonly id: number; readonly name: string };
  /** The save's row of this kind, for the day with the key `day`. */
  readonly row: (visit: VisitFields, day: string) => Row;
}

/**
 * The visit being entered or changed in one of the daily activity dialogs: its form, the place
 * picked and the visit being changed (0 for a new one). Made in a component's field initialiser:
 * the form's status is read through its injection context.
 */
export class VisitEditor<Item, Row> {
  readonly form: FormGroup<Record<string, FormControl<Item | string | null>>>;
  readonly placeId = signal(0);
  readonly name = signal('');
  readonly visitedId = signal(0);
  readonly suggestions = signal<readonly Item[] | null>(null);
  readonly canSubmit: Signal<boolean>;

  constructor(
    private readonly kind: VisitKind<Item, Row>,
    busy: Signal<boolean>,
  ) {
    this.form = new FormGroup({
      [kind.placeControl]: new FormControl<Item | string | null>('', Validators.required),
      [kind.remarksControl]: new FormControl<Item | string | null>('', Validators.required),
    });
    const status = toSignal(this.form.statusChanges, { initialValue: this.form.status });
    this.canSubmit = computed(() => status() === 'VALID' && !busy());
  }

  /** Opens `visit` for a change; without one the dialog keeps what it holds. */
  edit(visit: VisitFields | undefined): void {
    if (!visit) return;
    this.placeId.set(visit.placeId);
    this.name.set(visit.name);
    this.visitedId.set(visit.visitedId);
    this.fill(visit.name, visit.remarks);
  }

  pick(item: Item): void {
    const place = this.kind.placeOf(item);
    this.placeId.set(place.id);
    this.name.set(place.name);
  }

  /** Back to a new, empty visit. */
  clear(): void {
    this.name.set('');
    this.placeId.set(0);
    this.visitedId.set(0);
    this.suggestions.set(null);
    this.fill('', '');
  }

  /** Empties the two fields; the chosen place and the visit being changed stay. */
  reset(): void {
    this.fill('', '');
  }

  /** The first thing wrong with the visit as entered, or null when it can be saved. */
  problem(): string | null {
    if (this.name().trim() === '') return this.kind.badName;
    if (this.placeId() <= 0) return this.kind.badPlace;
    if (this.remarks().trim() === '') return 'Remarks can not be left blank.';
    return null;
  }

  /** The visit as its save row for the day with the key `day`. */
  row(day: string): Row {
    const remarks = this.remarks();
    return this.kind.row(
      {
        visitedId: this.visitedId(),
        placeId: this.placeId(),
        name: this.name(),
        remarks: this.kind.trimRemarks ? remarks.trim() : remarks,
      },
      day,
    );
  }

  /** The save row of a visit given whole, as it is stored: a removal sends it so. */
  kindRow(visit: VisitFields, day: string): Row {
    return this.kind.row(visit, day);
  }

  private remarks(): string {
    const value = this.form.controls[this.kind.remarksControl]?.value;
    return typeof value === 'string' ? value : '';
  }

  private fill(place: string, remarks: string): void {
    this.form.setValue({ [this.kind.placeControl]: place, [this.kind.remarksControl]: remarks });
  }
}
