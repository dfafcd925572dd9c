import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  forwardRef,
  inject,
  Injector,
  input,
  model,
  output,
  signal,
  type Signal,
  viewChild,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { ListKeyManager } from '@angular/cdk/a11y';
import { MinSearchTextLength } from '@zelt/contract/paths';
import { isFromPhoneCopy } from '../../core/phone-copy';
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

/** Shortest text that is searched; blanks count. */
export const SEARCH_MIN_LENGTH = MinSearchTextLength;
/** Quiet time after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The list's tallest, as its styles have it. */
const PANEL_MAX_HEIGHT = 256;
/** Room kept between the list and the edge of the screen. */
const PANEL_MARGIN = 8;

/** Where the list goes: below the box, or above it when the keyboard leaves no room below. */
interface PanelPlace {
  left: number;
  width: number;
  /** From the top of the screen, for a list below the box. */
  top: number | null;
  /** From the bottom of the screen, for a list above it. */
  bottom: number | null;
  maxHeight: number;
}

function placeBeside(box: DOMRect): PanelPlace {
  const height = window.visualViewport?.height ?? window.innerHeight;
  const below = height - box.bottom - PANEL_MARGIN;
  const above = box.top - PANEL_MARGIN;
  const under = below >= PANEL_MAX_HEIGHT || below >= above;
  return {
    left: box.left,
    width: box.width,
    top: under ? box.bottom : null,
    bottom: under ? null : window.innerHeight - box.top,
    maxHeight: Math.max(0, Math.min(PANEL_MAX_HEIGHT, under ? below : above)),
  };
}

let boxes = 0;

/**
 * A text box with suggestions from a server search. Its form value is the typed text or the
 * whole picked item; the list it draws is the screen's (`suggestions`), filled only by the reply
 * to the latest text searched: a newer text cancels the request still under way, so a slow older
 * reply never shows items that no longer match, nor holds the phone's connection.
 *
 * The list is a plain listbox in the page's top layer, placed from one measure of the box taken
 * before it is drawn, so that showing it forces no extra layout; the box is an ARIA combobox
 * whose active option the arrow keys move.
 */
@Component({
  selector: 'app-search-box',
  host: {
    '(document:click)': 'clickedAt($event)',
  },
  template: `<div class="search-box" #origin>
      <input
        #box
        class="search-input"
        type="text"
        role="combobox"
        aria-autocomplete="list"
        [attr.aria-expanded]="open()"
        [attr.aria-controls]="open() ? listId : null"
        [attr.aria-activedescendant]="open() && active() >= 0 ? optionId(active()) : null"
        [id]="inputId()"
        [placeholder]="placeholder()"
        [disabled]="disabled()"
        autocomplete="off"
        (input)="typed(box.value)"
        (focus)="reopen()"
        (click)="reopen()"
        (keydown)="key($event)"
        (blur)="onTouched()"
      />
      @if (searching()) {
        <span class="spinner" role="progressbar" aria-label="Searching"></span>
      }
    </div>
    @if (noMatch()) {
      <p class="no-match" role="status">No match</p>
    }

    @if (open()) {
      <!-- In the top layer where the browser has one: no dialog or scrolling box clips it. -->
      <div
        #panel
        class="search-box-panel"
        popover="manual"
        role="listbox"
        [id]="listId"
        [attr.aria-label]="placeholder()"
        [style.left.px]="place().left"
        [style.width.px]="place().width"
        [style.top.px]="place().top"
        [style.bottom.px]="place().bottom"
        [style.max-height.px]="place().maxHeight"
      >
        @if (fromCopy()) {
          <div class="from-copy" role="presentation">from the phone's copy</div>
        }
        @for (item of items(); track $index; let i = $index) {
          <div
            class="search-option"
            role="option"
            tabindex="-1"
            [id]="optionId(i)"
            [class.active]="i === active()"
            [attr.aria-selected]="i === active()"
            [attr.aria-describedby]="code(item) ? optionId(i) + '-code' : null"
            (mousedown)="$event.preventDefault()"
            (click)="choose(item)"
            (keydown.enter)="choose(item)"
          >
            <span class="name">{{ itemText()(item) }}</span>
            @if (code(item); as c) {
              <span class="code" [id]="optionId(i) + '-code'" aria-hidden="true">{{ c }}</span>
            }
          </div>
        }
      </div>
    }`,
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
  /** A code shown beside the item's text, so that two of one name can be told apart. */
  readonly itemCode = input<(item: T) => string | null | undefined>(() => null);
  /**
   * The screen's search handler: the list to show, or null for a reply that changes nothing.
   * A failure is the handler's to report; the box then keeps its suggestions.
   */
  readonly search = input.required<(text: string) => Observable<readonly T[] | null>>();
  /** The list last received; null when dropped. */
  readonly suggestions = model<readonly T[] | null>(null);
  /** An item was picked from the list. */
  readonly pick = output<T>();

  protected readonly listId = `search-box-${++boxes}-list`;
  /** Where the list is drawn, measured before it is: no layout is forced to place it. */
  protected readonly place = signal<PanelPlace>({
    left: 0,
    width: 0,
    top: 0,
    bottom: null,
    maxHeight: PANEL_MAX_HEIGHT,
  });
  protected readonly searching = signal(false);
  protected readonly disabled = signal(false);
  /** The last search of this box found nothing; cleared by the next keystroke. */
  protected readonly noMatch = signal(false);
  protected readonly items = computed(() => this.suggestions() ?? []);
  /** The server gave no answer: what is listed comes from the phone's copy of the list. */
  protected readonly fromCopy = computed(() => isFromPhoneCopy(this.suggestions()));
  /** The panel is wanted; it shows while there is something to list. */
  private readonly panel = signal(false);
  protected readonly open = computed(() => this.panel() && this.items().length > 0);
  /** The option the arrow keys are on; -1 for none. */
  protected readonly active = signal(-1);
  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');
  private readonly origin = viewChild.required<ElementRef<HTMLElement>>('origin');
  private readonly panelElement = viewChild<ElementRef<HTMLElement>>('panel');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly keys = new ListKeyManager<object>(
    this.items as unknown as Signal<object[]>,
    this.injector,
  ).withWrap();
  /** Each text typed, or null when no search should run (too short, or a value set). */
  private readonly texts = new Subject<string | null>();
  private onChange: (value: T | string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    // A list drawn is lifted into the top layer; its place follows the box while it shows.
    afterRenderEffect({
      write: () => {
        const panel = this.panelElement()?.nativeElement;
        if (panel && typeof panel.showPopover === 'function' && !panel.matches(':popover-open')) {
          panel.showPopover();
        }
      },
    });
    const follow = () => {
      if (this.open()) this.measure();
    };
    // Escape closes the list wherever the focus is; heard on the way down, before any handler.
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && this.open()) this.close();
    };
    document.addEventListener('keydown', escape, { capture: true });
    addEventListener('resize', follow);
    addEventListener('scroll', follow, { capture: true, passive: true });
    window.visualViewport?.addEventListener('resize', follow);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('keydown', escape, { capture: true });
      removeEventListener('resize', follow);
      removeEventListener('scroll', follow, { capture: true });
      window.visualViewport?.removeEventListener('resize', follow);
    });
    // A text waits for a quiet moment; a stop ends the wait, or the search under way, at once.
    this.texts
      .pipe(
        debounce((text) => (text === null ? of(null) : timer(SEARCH_DEBOUNCE_MS))),
        switchMap((text) => (text === null ? EMPTY : this.run(text))),
        takeUntilDestroyed(),
      )
      .subscribe((list) => {
        this.suggestions.set(list);
        this.active.set(-1);
        this.noMatch.set(list.length === 0);
        this.showPanel(list.length > 0 && this.focused());
      });
    this.keys.change.pipe(takeUntilDestroyed()).subscribe((i) => this.active.set(i));
    inject(DestroyRef).onDestroy(() => this.keys.destroy());
  }

  protected readonly shownText = (value: T | string | null): string =>
    value === null || value === undefined || value === this.emptyText()
      ? ''
      : typeof value === 'string'
        ? value
        : this.itemText()(value);

  protected code(item: T): string | null {
    return this.itemCode()(item) || null;
  }

  protected optionId(index: number): string {
    return `${this.listId}-${index}`;
  }

  protected typed(text: string): void {
    this.onChange(text);
    this.noMatch.set(false);
    if (text.length >= SEARCH_MIN_LENGTH) {
      this.texts.next(text);
    } else {
      this.texts.next(null);
      this.suggestions.set(null);
      this.close();
    }
  }

  /** Focus or a tap on the box shows the list it still has. */
  protected reopen(): void {
    if (!this.disabled()) this.showPanel(true);
  }

  /** A click outside the box and its list closes the list, as a tap elsewhere would. */
  protected clickedAt(event: MouseEvent): void {
    if (!this.open()) return;
    const target = event.target as Node | null;
    if (target && this.host.nativeElement.contains(target)) return;
    this.close();
  }

  protected close(): void {
    this.panel.set(false);
    this.active.set(-1);
  }

  protected key(event: KeyboardEvent): void {
    const keys = this.keys;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (this.items().length === 0) return;
        event.preventDefault();
        this.showPanel(true);
        keys.updateActiveItem(this.active());
        keys.onKeydown(event);
        this.afterDraw(() => this.showActive());
        return;
      case 'Enter':
      case 'Tab': {
        const item = this.open() ? this.items()[this.active()] : undefined;
        if (item === undefined) return;
        // Enter would also send the form; Tab goes on to the next field as usual.
        if (event.key === 'Enter') event.preventDefault();
        this.choose(item);
        return;
      }
    }
  }

  protected choose(item: T): void {
    this.box().nativeElement.value = this.itemText()(item);
    this.close();
    this.onChange(item);
    this.pick.emit(item);
  }

  writeValue(value: T | string | null): void {
    // A value set by the screen (cleared, or a visit loaded) ends any search still under way.
    this.texts.next(null);
    this.noMatch.set(false);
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
    if (isDisabled) this.close();
  }

  /** The lists `text` brings; unsubscribing cancels its request. */
  private run(text: string): Observable<readonly T[]> {
    return defer(() => {
      this.searching.set(true);
      return this.search()(text).pipe(
        filter((list): list is readonly T[] => list !== null),
        // A failure is the handler's to report; the box keeps its list and goes on.
        catchError(() => EMPTY),
        finalize(() => this.searching.set(false)),
      );
    });
  }

  /** Measured while the page's layout is still clean, before the list is drawn. */
  private showPanel(show: boolean): void {
    if (show) this.measure();
    this.panel.set(show);
  }

  private measure(): void {
    this.place.set(placeBeside(this.origin().nativeElement.getBoundingClientRect()));
  }

  private focused(): boolean {
    return document.activeElement === this.box().nativeElement;
  }

  /** Scrolls the list just enough to show the active option. */
  private showActive(): void {
    const option = document.getElementById(this.optionId(this.active()));
    const list = option?.parentElement;
    if (!option || !list) return;
    const bottom = option.offsetTop + option.offsetHeight;
    if (option.offsetTop < list.scrollTop) list.scrollTop = option.offsetTop;
    else if (bottom > list.scrollTop + list.clientHeight)
      list.scrollTop = bottom - list.clientHeight;
  }

  private afterDraw(work: () => void): void {
    afterNextRender(work, { injector: this.injector });
  }
}
