/*
 * Tests one search box inside a small host form, from keystroke to request, list, pick and form
 * value. The helpers drive the real input element and a fake clock, while the HTTP testing backend
 * holds a request open until the test flushes it, so waiting, cancelling and failing can be
 * checked apart. The usual order is type, wait 300 ms, expect and flush the request, settle, then
 * assert. The host keeps the picked id and name apart from the form value, because later typing
 * changes the form value but not the pick.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { CustomerSearchItem } from '@zelt/contract';
import { map, type Observable } from 'rxjs';
import { AutocompleteService } from '../../api/autocomplete-service';
import { Environment } from '../../core/environment';
import { SearchBox } from './search-box';

type Item = CustomerSearchItem;

const URL = `${Environment.appUrl}/api/GetCustomerAndOfficeList`;
const reply = (list: Item[]) => ({ oCustomerMasterList: list, oOfficeMasterList: [] });

/** Stands in for a screen: its own suggestion list, chosen item and form field. */
@Component({
  imports: [ReactiveFormsModule, SearchBox],
  template: `<form [formGroup]="form">
    <app-search-box
      inputId="SelectedItem"
      [placeholder]="'search customer by Code or Name...'"
      formControlName="SelectedItem"
      [itemText]="name"
      [itemCode]="code"
      [search]="FNsearch"
      [(suggestions)]="searchItems"
      (pick)="FNselected($event)"
    />
  </form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  private readonly autocompleteServ = inject(AutocompleteService);
  readonly form = new FormGroup({
    SelectedItem: new FormControl<Item | string | null>('', Validators.required),
  });
  /**
   * Null means no list is held, either because none came yet or because short text dropped it; an
   * empty array means a reply that found nothing.
   */
  readonly searchItems = signal<readonly Item[] | null>(null);
  /**
   * Zero stands for nothing picked; the Escape test relies on it to show that closing the list is
   * not a pick.
   */
  readonly chosenId = signal(0);
  readonly chosenName = signal('');
  readonly name = (item: Item) => item.CustomerName;
  readonly code = (item: Item) => item.CustomerCode;

  /**
   * Passes a null reply on as null, which the box ignores, instead of turning it into an empty
   * list that would read as no match.
   */
  readonly FNsearch = (text: string): Observable<readonly Item[] | null> =>
    this.autocompleteServ
      .searchCustomer(text)
      .pipe(map((r) => (r === null ? null : r.oCustomerMasterList)));

  FNselected(item: Item): void {
    this.chosenId.set(item.CustomerId);
    this.chosenName.set(item.CustomerName);
  }
}

/**
 * Has no code, so the box draws no code element beside its name.
 */
const ACME: Item = { CustomerId: 11, CustomerName: 'Acme Logistics' };
const ACORN: Item = { CustomerId: 12, CustomerName: 'Acorn Foods' };
const ARC: Item = { CustomerId: 13, CustomerName: 'Arc Textiles' };
/**
 * Shares its name with the next customer; the id and the code are what differ, so a pick of the
 * wrong one shows up as 21 instead of 22.
 */
const LAKSHMI_N: Item = {
  CustomerId: 21,
  CustomerName: 'Lakshmi Plastics Factory',
  CustomerCode: 'LPF-N',
};
const LAKSHMI_S: Item = {
  CustomerId: 22,
  CustomerName: 'Lakshmi Plastics Factory',
  CustomerCode: 'LPF-S',
};

describe('SearchBox', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let server: HttpTestingController;

  const box = () => (fixture.nativeElement as HTMLElement).querySelector('input')!;
  const options = () =>
    Array.from(document.querySelectorAll('[role="option"]'), (o) => o.textContent?.trim());
  const panel = () => document.querySelector('.search-box-panel');
  // Null when the message is not drawn, so a test can tell a missing message from an empty one.
  const noMatch = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.no-match')?.textContent?.trim() ?? null;
  const spinning = () => (fixture.nativeElement as HTMLElement).querySelector('.spinner') !== null;
  const draw = () => fixture.detectChanges();
  // The panel redraws its options a tick after they change.
  const settle = () => {
    draw();
    vi.advanceTimersByTime(0);
    draw();
  };
  // Moves the clock, then draws once. After a flush that changes the options, use settle instead,
  // which draws a second time.
  const wait = (ms: number) => {
    vi.advanceTimersByTime(ms);
    draw();
  };
  // The value is set before the event because the box's input handler reads the element's current
  // text. Nothing advances the clock here, so a search still has its whole quiet time to wait.
  const type = (text: string) => {
    box().value = text;
    box().dispatchEvent(new Event('input'));
    draw();
  };
  const searched = (text: string) =>
    `${URL}?SearchText=${encodeURIComponent(text)}&SearchType=CUSTOMER`;
  // Both fields matter: the box chooses its branch by key, while the CDK key manager that moves
  // the active option reads keyCode.
  const key = (keyCode: number, key: string) => {
    box().dispatchEvent(new KeyboardEvent('keydown', { keyCode, key, bubbles: true }));
    settle();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    server = TestBed.inject(HttpTestingController);
    // The first render settles on the real clock; timers are faked only after it, so that the
    // debounce started by a test is under the test's control.
    await fixture.whenStable();
    vi.useFakeTimers();
    // A reply opens the list only if the box is the document's active element, so without this
    // focus the tests that read options would find none.
    box().focus();
    draw();
  });

  afterEach(() => {
    // Restored before the check below, which throws on a request no test expected; the real clock
    // is then back even when a test fails here.
    vi.useRealTimers();
    server.verify();
  });

  it('shows its placeholder and starts empty and unfilled', () => {
    expect(box().placeholder).toBe('search customer by Code or Name...');
    expect(box().id).toBe('SelectedItem');
    expect(box().value).toBe('');
    // The empty string fails the required validator, so the form is invalid until something is
    // typed or picked.
    expect(host.form.valid).toBe(false);
  });

  it('sends nothing for two characters, and one request 300 ms after a third', () => {
    type('ac');
    // Well past the 300 ms debounce, so the silence comes from the length of the text and not from
    // a search still waiting.
    wait(1000);
    server.expectNone(() => true);
    // Text too short to search still reaches the form as its value.
    expect(host.form.value.SelectedItem).toBe('ac');

    type('acm');
    // 299 ms and then 1 ms pin the debounce to exactly 300 ms after the last keystroke.
    wait(299);
    server.expectNone(() => true);
    wait(1);
    const req = server.expectOne(searched('acm'));
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(reply([ACME]));
  });

  it('sends one request for four quick keystrokes, for all four', () => {
    // Keystrokes fall at 0, 100, 200 and 300 ms and each restarts the wait. The loop ends at 400
    // ms, so the search for the last text is due at 600 ms, which the wait of 200 below reaches.
    for (const text of ['a', 'ac', 'acm', 'acme']) {
      type(text);
      wait(100);
    }
    server.expectNone(() => true);
    wait(200);
    server.expectOne(searched('acme')).flush(reply([]));
  });

  it.each([
    ['blanks, untrimmed', ' a c ', '%20a%20c%20'],
    ['an ampersand and a hash', 'a&b#c', 'a%26b%23c'],
    ['an equals sign and a slash', 'x=1/2', 'x%3D1%2F2'],
  ])('sends %s as one percent-encoded value', (_, text, encoded) => {
    type(text);
    wait(300);
    // Matched by its start alone, so a wrong encoding fails the comparison below with both
    // addresses shown, instead of as a request not found.
    const req = server.expectOne((r) => r.url.startsWith(URL));
    expect(req.request.urlWithParams).toBe(`${URL}?SearchText=${encoded}&SearchType=CUSTOMER`);
    req.flush(reply([]));
  });

  it('spins while the search is awaited and lists the reply by name, in reply order', () => {
    type('aco');
    wait(300);
    expect(spinning()).toBe(true);
    // The reply is in reverse alphabetical order and Arc Textiles does not contain the typed text,
    // so the box would fail here if it sorted or filtered the list itself.
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN, ACME]));
    settle();
    expect(spinning()).toBe(false);
    expect(host.searchItems()).toEqual([ARC, ACORN, ACME]);
    expect(options()).toEqual(['Arc Textiles', 'Acorn Foods', 'Acme Logistics']);
  });

  it('opens the list only while the box has the focus', () => {
    type('aco');
    wait(300);
    // The focus in the setup already marked the panel as wanted, and neither the blur nor the
    // click takes that back while there is nothing to list. It is the reply, finding the focus
    // gone, that keeps the list closed.
    box().blur();
    document.body.click();
    settle();
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN]));
    settle();
    expect(host.searchItems()).toEqual([ARC, ACORN]);
    expect(panel()).toBeNull();
  });

  it('closes the list on an empty reply and says "No match", and keeps it on a null one', () => {
    type('acm');
    wait(300);
    server.expectOne(searched('acm')).flush(reply([ACME]));
    settle();
    expect(options()).toEqual(['Acme Logistics']);
    expect(noMatch()).toBeNull();

    type('acmx');
    wait(300);
    server.expectOne(searched('acmx')).flush(reply([]));
    settle();
    expect(options()).toEqual([]);
    expect(panel()).toBeNull();
    expect(noMatch()).toBe('No match');
    expect(box().getAttribute('aria-expanded')).toBe('false');

    type('acm ');
    wait(300);
    // The null is filtered out before it reaches the suggestions, so the empty list of the
    // previous reply stays as it was; the spinner stops because the request has ended.
    server.expectOne(searched('acm ')).flush(null);
    settle();
    expect(host.searchItems()).toEqual([]);
    expect(spinning()).toBe(false);
  });

  it('says "No match" only until the text changes, and not for a list found', () => {
    type('zzz');
    wait(300);
    server.expectOne(searched('zzz')).flush(reply([]));
    settle();
    expect(noMatch()).toBe('No match');
    type('zzzq');
    // Checked before any waiting: the keystroke itself clears the message, not the next reply.
    expect(noMatch()).toBeNull();
    wait(300);
    server.expectOne(searched('zzzq')).flush(reply([]));
    settle();
    expect(noMatch()).toBe('No match');
    // Text under the minimum takes the other branch of the input handler, which has to clear the
    // message as well.
    type('zz');
    expect(noMatch()).toBeNull();
    type('acm');
    wait(300);
    server.expectOne(searched('acm')).flush(reply([ACME]));
    settle();
    expect(noMatch()).toBeNull();
    expect(options()).toEqual(['Acme Logistics']);
  });

  it('shows the code beside the name, so two of one name can be told apart', () => {
    type('laks');
    wait(300);
    server.expectOne(searched('laks')).flush(reply([LAKSHMI_N, LAKSHMI_S, ACME]));
    settle();
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]'), (o) => [
      o.querySelector('.name')?.textContent?.trim(),
      o.querySelector('.code')?.textContent?.trim() ?? null,
    ]);
    expect(rows).toEqual([
      ['Lakshmi Plastics Factory', 'LPF-N'],
      ['Lakshmi Plastics Factory', 'LPF-S'],
      ['Acme Logistics', null],
    ]);
    // The code is read out as the option's description; its name stays the customer's name.
    const second = document.querySelectorAll<HTMLElement>('[role="option"]')[1];
    // The description is found through the id the option names, which checks that the reference
    // leads to a real element and to this row's code.
    const described = document.getElementById(second.getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe('LPF-S');
    second.click();
    settle();
    expect(box().value).toBe('Lakshmi Plastics Factory');
    expect(host.form.value.SelectedItem).toEqual(LAKSHMI_S);
    expect(host.chosenId()).toBe(22);
  });

  it('is a combobox whose active option follows the arrow keys', () => {
    expect(box().getAttribute('role')).toBe('combobox');
    expect(box().getAttribute('aria-expanded')).toBe('false');
    type('aco');
    wait(300);
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN]));
    settle();
    expect(box().getAttribute('aria-expanded')).toBe('true');
    const list = document.getElementById(box().getAttribute('aria-controls')!);
    expect(list?.getAttribute('role')).toBe('listbox');
    // A new list starts with no active option, so Enter or Tab picks nothing until an arrow key
    // has been pressed.
    expect(box().getAttribute('aria-activedescendant')).toBeNull();
    // The walk starts at -1, so the first press lands on index 0, Arc Textiles, and the second on
    // index 1, Acorn Foods.
    key(40, 'ArrowDown');
    key(40, 'ArrowDown');
    const active = document.getElementById(box().getAttribute('aria-activedescendant')!);
    expect(active?.textContent?.trim()).toBe('Acorn Foods');
    expect(active?.getAttribute('aria-selected')).toBe('true');
    // Past the last option the walk starts over at the first.
    key(40, 'ArrowDown');
    expect(
      document.getElementById(box().getAttribute('aria-activedescendant')!)?.textContent?.trim(),
    ).toBe('Arc Textiles');
  });

  it('opens the list it still has when the box is tapped again', () => {
    type('aco');
    wait(300);
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN]));
    settle();
    // Sent to the body and not bubbling, yet heard, because the box listens on the document in the
    // capture phase. Closing leaves the suggestions alone, which is what lets the click below show
    // them again.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, key: 'Escape' }));
    settle();
    expect(panel()).toBeNull();
    box().click();
    settle();
    expect(options()).toEqual(['Arc Textiles', 'Acorn Foods']);
  });

  it('keeps the suggestions and stops spinning when a search fails', () => {
    type('acm');
    wait(300);
    server.expectOne(searched('acm')).flush(reply([ACME]));
    settle();
    type('acmq');
    wait(300);
    // A failure that reaches the box becomes an empty stream inside that one search, so no list is
    // set, the spinner stops and later keystrokes can still search.
    server.expectOne(searched('acmq')).flush(null, { status: 500, statusText: 'Server Error' });
    settle();
    expect(spinning()).toBe(false);
    expect(host.searchItems()).toEqual([ACME]);
  });

  it('drops the suggestions and closes the list when the text falls under three characters', () => {
    type('acm');
    wait(300);
    server.expectOne(searched('acm')).flush(reply([ACME, ACORN]));
    settle();
    type('ac');
    settle();
    // Null, not an empty array: the list is dropped at once, without a request or a wait.
    expect(host.searchItems()).toBeNull();
    expect(options()).toEqual([]);
  });

  it('cancels the request of an older text once a newer one goes out, spinning on', () => {
    type('acm');
    wait(300);
    // Taken but not flushed, so it stays under way while the next text is typed.
    const older = server.expectOne(searched('acm'));
    type('acme');
    wait(299);
    // Still awaited while the newer text waits for its quiet moment.
    expect(older.cancelled).toBe(false);
    wait(1);
    expect(older.cancelled).toBe(true);
    // The older search turns the spinner off as it is cancelled and the newer one turns it on
    // again as it starts, so the order of those two steps decides what shows.
    expect(spinning()).toBe(true);
    server.expectOne(searched('acme')).flush(reply([ACME]));
    settle();
    expect(spinning()).toBe(false);
    expect(host.searchItems()).toEqual([ACME]);
    expect(options()).toEqual(['Acme Logistics']);
  });

  it('cancels the request under way when the text falls under three characters', () => {
    type('acm');
    wait(300);
    const pending = server.expectOne(searched('acm'));
    expect(spinning()).toBe(true);
    type('ac');
    // No time has passed since the keystroke: short text skips the debounce and ends the running
    // search straight away.
    expect(pending.cancelled).toBe(true);
    expect(spinning()).toBe(false);
    wait(1000);
    server.expectNone(() => true);
    expect(host.searchItems()).toBeNull();
  });

  it('picks with a tap: the box shows the name, the value is the item', () => {
    type('aco');
    wait(300);
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN]));
    settle();
    document.querySelectorAll<HTMLElement>('[role="option"]')[1].click();
    settle();
    expect(box().value).toBe('Acorn Foods');
    // The form holds the whole item while the box shows its name, so a reader of this field must
    // handle both an item and plain text.
    expect(host.form.value.SelectedItem).toEqual(ACORN);
    expect(host.form.valid).toBe(true);
    expect([host.chosenId(), host.chosenName()]).toEqual([12, 'Acorn Foods']);
    expect(panel()).toBeNull();
  });

  it.each([
    ['Enter', 13],
    ['Tab', 9],
  ])('walks the list with the arrow keys and picks with %s', (name, keyCode) => {
    type('aco');
    wait(300);
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN, ACME]));
    settle();
    // Three presses down and one up go from -1 through 0, 1 and 2 back to 1, which is Acorn Foods.
    // Both keys then take the same path as a tap.
    key(40, 'ArrowDown');
    key(40, 'ArrowDown');
    key(40, 'ArrowDown');
    key(38, 'ArrowUp');
    key(keyCode, name);
    expect(host.form.value.SelectedItem).toEqual(ACORN);
    expect([host.chosenId(), host.chosenName()]).toEqual([12, 'Acorn Foods']);
    expect(box().value).toBe('Acorn Foods');
  });

  it('closes the list with Escape without picking', () => {
    type('aco');
    wait(300);
    server.expectOne(searched('aco')).flush(reply([ARC, ACORN]));
    settle();
    expect(panel()).not.toBeNull();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, key: 'Escape' }));
    settle();
    expect(panel()).toBeNull();
    expect(host.chosenId()).toBe(0);
    // Escape leaves the typed text as the form value; it neither clears it nor replaces it with an
    // item.
    expect(host.form.value.SelectedItem).toBe('aco');
  });

  it('keeps the picked item when the text is edited afterwards, even emptied', () => {
    type('acm');
    wait(300);
    server.expectOne(searched('acm')).flush(reply([ACME]));
    settle();
    document.querySelector<HTMLElement>('[role="option"]')!.click();
    settle();

    // Typing over a pick turns the form value back into text, but no pick is emitted, so the
    // host's id and name stay those of the earlier choice.
    type('Acme Log');
    expect(host.form.value.SelectedItem).toBe('Acme Log');
    wait(300);
    server.expectOne(searched('Acme Log')).flush(reply([ACME]));
    settle();
    type('');
    expect(host.form.valid).toBe(false);
    expect([host.chosenId(), host.chosenName()]).toEqual([11, 'Acme Logistics']);
  });

  it('shows a value set by the screen and forgets a search still under way', () => {
    type('acm');
    wait(300);
    const pending = server.expectOne(searched('acm'));
    // Now one request is under way and a second text is still waiting out its debounce; setting
    // the value has to end both.
    type('acme');
    host.form.controls.SelectedItem.setValue('');
    // Long enough for the waiting text to have gone out had it survived.
    wait(300);
    server.expectNone(() => true);
    expect(box().value).toBe('');
    expect(spinning()).toBe(false);
    expect(pending.cancelled).toBe(true);
    expect(host.searchItems()).toBeNull();

    // Text from the screen is shown as it is, while an item set further down is shown by its name;
    // neither starts a search.
    host.form.controls.SelectedItem.setValue('Arc Textiles');
    draw();
    expect(box().value).toBe('Arc Textiles');
    host.form.controls.SelectedItem.setValue(ACORN);
    draw();
    expect(box().value).toBe('Acorn Foods');
  });
});
