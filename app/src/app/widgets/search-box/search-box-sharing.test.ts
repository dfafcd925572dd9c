/*
 * Tests three search boxes bound to one suggestions signal, inside one form whose unfilled fields
 * hold '-1'. The host's handler turns typed text into a request that the HTTP testing backend
 * answers by hand, and the reply lands in the shared signal through the two-way binding. A test
 * types, advances the fake clock 300 ms to let the search out, flushes a reply, then reads the
 * signal and the form.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { map, type Observable } from 'rxjs';
import { queryText } from '@zelt/contract/query';
import { SearchBox } from './search-box';

interface Item {
  readonly Id: number;
  readonly Name: string;
}
interface Reply {
  readonly list?: Item[];
}

const URL = '/search';
const ACME: Item = { Id: 11, Name: 'Acme Logistics' };
const ARC: Item = { Id: 13, Name: 'Arc Textiles' };

/** Three boxes over one suggestion list, whose fields start with a marker shown as empty. */
@Component({
  imports: [ReactiveFormsModule, SearchBox],
  template: `<form [formGroup]="form">
    @for (name of names; track name) {
      <app-search-box
        [inputId]="name"
        [formControlName]="name"
        [emptyText]="'-1'"
        [itemText]="name_"
        [search]="FNsearch"
        [(suggestions)]="shared"
      />
    }
  </form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SharedHost {
  private readonly http = inject(HttpClient);
  /**
   * Used both as the input id and as the control name, so an entry here needs a control of the
   * same name in the form below.
   */
  readonly names = ['A', 'B', 'C'] as const;
  readonly form = new FormGroup({
    A: new FormControl<Item | string | null>('-1'),
    B: new FormControl<Item | string | null>('-1'),
    C: new FormControl<Item | string | null>('-1'),
  });
  readonly shared = signal<readonly Item[] | null>(null);
  readonly name_ = (item: Item) => item.Name;
  /**
   * A null body stays null, which the box filters out and so keeps its list; a body without a list
   * becomes an empty array, which counts as a search that found nothing.
   */
  readonly FNsearch = (text: string): Observable<readonly Item[] | null> =>
    this.http
      .get<Reply | null>(URL + queryText({ SearchText: text }))
      .pipe(map((reply) => (reply === null ? null : (reply.list ?? []))));
}

describe('SearchBox sharing one list, with an empty marker', () => {
  let fixture: ComponentFixture<SharedHost>;
  let host: SharedHost;
  let server: HttpTestingController;
  const box = (id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`#${id}`)!;
  const draw = () => fixture.detectChanges();

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    fixture = TestBed.createComponent(SharedHost);
    host = fixture.componentInstance;
    server = TestBed.inject(HttpTestingController);
    // Awaited before the timers are faked, so the first render settles on the real clock and the
    // debounce runs on the fake one.
    await fixture.whenStable();
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    server.verify();
  });

  it('shows the marker as an empty box while the value stays the marker', () => {
    expect(['A', 'B', 'C'].map((id) => box(id).value)).toEqual(['', '', '']);
    expect(host.form.getRawValue()).toEqual({ A: '-1', B: '-1', C: '-1' });
    host.form.controls.B.setValue('Pune');
    draw();
    // Going from real text back to the marker shows that writing a value clears the box, not just
    // that it started out empty.
    host.form.controls.B.setValue('-1');
    draw();
    expect(box('B').value).toBe('');
  });

  it('a search in one box replaces the list the others show', () => {
    box('A').focus();
    box('A').value = 'acm';
    box('A').dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(300);
    server.expectOne(`${URL}?SearchText=acm`).flush({ list: [ACME] });
    draw();
    expect(host.shared()).toEqual([ACME]);

    box('B').focus();
    box('B').value = 'arc';
    box('B').dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(300);
    server.expectOne(`${URL}?SearchText=arc`).flush({ list: [ARC] });
    draw();
    expect(host.shared()).toEqual([ARC]);
    // Sharing stops at the list: A and B hold their own typed text, and C, never typed in, still
    // holds the marker.
    expect(host.form.getRawValue()).toEqual({ A: 'acm', B: 'arc', C: '-1' });
  });
});
