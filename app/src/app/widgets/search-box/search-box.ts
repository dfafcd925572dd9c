import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  forwardRef,
  inject,
  Injector,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import {
  MatAutocomplete,
  MatAutocompleteTrigger,
  MatOption,
  type MatAutocompleteSelectedEvent,
} from '@angular/material/autocomplete';
import { MinSearchTextLength } from '@zelt/contract/paths';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  catchError,
  debounce,
  defer,
  EMPTY,
  filter,
  finalize,
  of,
  Subject,
  switchMap,
  timer,
  type Observable,
} from 'rxjs';
import { warmOption, whenIdle } from './warm-option';
import { MaterialTheme } from '../material-theme/material-theme';

/** Shortest text that is searched; blanks count. */
export const SEARCH_MIN_LENGTH = MinSearchTextLength;
/** Quiet time after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * A text box with suggestions from a server search. Its form value is the typed text or the
 * whole picked item; the list it draws is the screen's (`suggestions`), filled only by the reply
 * to the latest text searched: a newer text cancels the request still under way, so a slow older
 * reply never shows items that no longer match, nor holds the phone's connection.
 */
@Component({
  selector: 'app-search-box',
  imports: [MatAutocomplete, MatAutocompleteTrigger, MatOption, MaterialTheme],
  template: `<div class="search-box">
      <input
        #box
        class="search-input"
        type="text"
        [id]="inputId()"
        [placeholder]="placeholder()"
        [disabled]="disabled()"
        [matAutocomplete]="auto"
        autocomplete="off"
        (input)="typed(box.value)"
        (blur)="onTouched()"
      />
      @if (searching()) {
        <span class="spinner" role="progressbar" aria-label="Searching"></span>
      }
    </div>
    <mat-autocomplete
      #auto="matAutocomplete"
      class="search-box-panel"
      autoSelectActiveOption
      disableRipple
      [displayWith]="shownText"
      (optionSelected)="picked($event)"
    >
      @for (item of suggestions() ?? []; track $index) {
        <mat-option [value]="item">{{ itemText()(item) }}</mat-option>
      }
    </mat-autocomplete>
    <app-material-theme />`,
  styleUrl: './search-box.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SearchBox), multi: true },
  ],
})
export class SearchBox<T> implements ControlValueAccessor {
  readonly inputId = input.required<string>();
  readonly placeholder = input('');
  /**
   * A text value that the box shows as empty: a form's marker for a field not filled yet. The
   * value itself is the form's; only what the box shows changes.
   */
  readonly emptyText = input<string | null>(null);
  /** The text an item is listed by and shows in the box once picked. */
  readonly itemText = input.required<(item: T) => string>();
  /**
   * The screen's search handler: the list to show, or null for a reply that changes nothing.
   * A failure is the handler's to report; the box then keeps its suggestions.
   */
  readonly search = input.required<(text: string) => Observable<readonly T[] | null>>();
  /** The list last received; null when dropped. */
  readonly suggestions = model<readonly T[] | null>(null);
  /** An item was picked from the list. */
  readonly pick = output<T>();

  protected readonly searching = signal(false);
  protected readonly disabled = signal(false);
  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');
  private readonly trigger = viewChild.required(MatAutocompleteTrigger);

  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  /** Each text typed, or null when no search should run (too short, or a value set). */
  private readonly texts = new Subject<string | null>();
  private onChange: (value: T | string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    let cancelWarm: (() => void) | undefined;
    // The first list drawn on a page costs far more than later ones; that part is paid ahead.
    afterNextRender(() => (cancelWarm = whenIdle(() => warmOption(this.environment))));
    inject(DestroyRef).onDestroy(() => cancelWarm?.());
    // A text waits for a quiet moment; a stop ends the wait, or the search under way, at once.
    this.texts
      .pipe(
        debounce((text) => (text === null ? of(null) : timer(SEARCH_DEBOUNCE_MS))),
        switchMap((text) => (text === null ? EMPTY : this.run(text))),
        takeUntilDestroyed(),
      )
      .subscribe((list) => {
        this.suggestions.set(list);
        if (list.length > 0) this.showWhenDrawn();
      });
  }

  protected readonly shownText = (value: T | string | null): string =>
    value === null || value === undefined || value === this.emptyText()
      ? ''
      : typeof value === 'string'
        ? value
        : this.itemText()(value);

  protected typed(text: string): void {
    this.onChange(text);
    if (text.length >= SEARCH_MIN_LENGTH) {
      this.texts.next(text);
    } else {
      this.texts.next(null);
      this.suggestions.set(null);
      this.trigger().closePanel();
    }
  }

  protected picked(event: MatAutocompleteSelectedEvent): void {
    const item = event.option.value as T;
    this.onChange(item);
    this.pick.emit(item);
  }

  writeValue(value: T | string | null): void {
    // A value set by the screen (cleared, or a visit loaded) ends any search still under way.
    this.texts.next(null);
    this.box().nativeElement.value = this.shownText(value);
  }

  registerOnChange(fn: (value: T | string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  /** The lists `text` brings; unsubscribing cancels its request. */
  private run(text: string): Observable<readonly T[]> {
    return defer(() => {
      this.searching.set(true);
      const lists = this.search()(text).pipe(
        filter((list): list is readonly T[] => list !== null),
        // A failure is the handler's to report; the box keeps its list and goes on.
        catchError(() => EMPTY),
        finalize(() => this.searching.set(false)),
      );
      // At the latest while the reply is awaited, if the browser was never idle.
      warmOption(this.environment);
      return lists;
    });
  }

  /**
   * The panel would show the new options only a task later; opening it in the same render
   * draws them one step sooner.
   */
  private showWhenDrawn(): void {
    afterNextRender(
      () => {
        if (document.activeElement === this.box().nativeElement) this.trigger().openPanel();
      },
      { injector: this.injector },
    );
  }
}
