/*
 * Tests TimeField through a small host form, because the field's work lies between two forms of a
 * time: the 24-hour text in the form control and the AM/PM text in the box. Some tests write to
 * the control and read the box, others type or pick in the box and read the control's value and
 * errors. The fixture and control are made afresh before each test, and changes on either side
 * need a wait for stability before the other side is read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { typeInto } from '../../../testing/screen-harness';
import { TimeField } from './time-field';

@Component({
  imports: [ReactiveFormsModule, TimeField],
  template: `<label for="t">Time</label><app-time-field inputId="t" [formControl]="control" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormHost {
  /**
   * Starts at null, the same value that a reset gives back.
   */
  readonly control = new FormControl<string | null>(null);
}

describe('TimeField', () => {
  let fixture: ComponentFixture<FormHost>;
  let control: FormControl<string | null>;
  const box = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#t')!;

  async function type(text: string): Promise<void> {
    typeInto(box(), text);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so whenStable can settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 12, 10, 0));
    fixture = TestBed.createComponent(FormHost);
    control = fixture.componentInstance.control;
    await fixture.whenStable();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The hour must have two digits in a written value: "9:05" shows as empty, though the control
  // still holds it. A typed "9:05 AM" is read, as the next table shows.
  it.each([
    ['09:05', '09:05 AM'],
    ['17:30', '05:30 PM'],
    ['00:00', '12:00 AM'],
    ['12:15', '12:15 PM'],
    ['23:59', '11:59 PM'],
    [null, ''],
    ['', ''],
    ['9:05', ''],
  ])('shows the value %j as %j', async (value, shown) => {
    control.setValue(value);
    await fixture.whenStable();
    expect(box().value).toBe(shown);
    // Written values are the form's own: kept exactly, and never judged by the field.
    expect(control.value).toBe(value);
    expect(control.valid).toBe(true);
  });

  // Typing is looser than writing: one-digit hours, small letters and 24-hour text are all read,
  // and the control gets padded HH:mm. Twelve is the special case, with 12:00 AM held as 00:00 and
  // 12:45 PM left at 12:45.
  it.each([
    ['9:05 AM', '09:05'],
    ['09:05 am', '09:05'],
    ['5:30 PM', '17:30'],
    ['12:00 AM', '00:00'],
    ['12:45 PM', '12:45'],
    ['17:30', '17:30'],
  ])('holds the typed %j as %j', async (typed, held) => {
    await type(typed);
    expect(control.value).toBe(held);
    expect(control.valid).toBe(true);
  });

  it.each(['abc', '25:00', '9:61', '13:00 PM'])(
    'holds no time and an error for the unreadable %j',
    async (typed) => {
      // Starts from a real time, so the empty value below shows that unreadable text replaces the
      // old time instead of leaving it to be saved.
      control.setValue('08:00');
      await fixture.whenStable();
      await type(typed);
      expect(control.value).toBe('');
      expect(control.errors).toEqual({ time: true });
    },
  );

  // Emptying gives '' without an error, unlike unreadable text, which gives '' with one.
  it("holds '' once the user empties the field", async () => {
    control.setValue('08:00');
    await fixture.whenStable();
    await type('');
    expect(control.value).toBe('');
    expect(control.valid).toBe(true);
  });

  it('clears the shown time and the error when the form resets it', async () => {
    await type('9:05 AM');
    // Leaves the field in its error state, so the reset has both an error and a leftover text to
    // clear.
    await type('9:0x');
    control.reset();
    await fixture.whenStable();
    expect(box().value).toBe('');
    expect(control.value).toBeNull();
    expect(control.valid).toBe(true);
  });

  it('holds a time picked from the list as HH:mm and shows it with AM/PM', async () => {
    // The list scrolls to the chosen time; the test DOM has no scrolling.
    Element.prototype.scrollIntoView = () => undefined;
    // The stub sits on the shared prototype, so it is removed even if the test fails; otherwise
    // later tests would see it.
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    const toggle = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'mat-timepicker-toggle button',
    )!;
    toggle.click();
    await fixture.whenStable();
    // Searched from the document, because the list opens in an overlay outside the fixture's
    // element.
    const options = Array.from(document.querySelectorAll<HTMLElement>('mat-option'));
    // Every quarter of an hour, in 12-hour form.
    expect(options).toHaveLength(96);
    expect(options.slice(0, 2).map((o) => o.textContent?.trim())).toEqual(['12:00 AM', '12:15 AM']);
    options.find((o) => o.textContent?.trim() === '05:30 PM')!.click();
    await fixture.whenStable();
    expect(control.value).toBe('17:30');
    expect(box().value).toBe('05:30 PM');
  });

  // The theme's styles come with the field and must leave with it, so the page's styles are read
  // before and after the fixture is destroyed.
  it('brings the Material theme into the page while it is there', () => {
    const themed = () =>
      Array.from(document.querySelectorAll('style')).some((s) =>
        /--mat-sys-primary:/.test(s.textContent ?? ''),
      );
    expect(themed()).toBe(true);
    fixture.destroy();
    expect(themed()).toBe(false);
  });
});
