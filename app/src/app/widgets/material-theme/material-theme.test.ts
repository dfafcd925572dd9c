/*
 * Checks when the Material theme's variables are in the page, by searching its style elements. A
 * host component shows a calendar, a search box or nothing; each test sets its signal, waits for
 * the fixture to settle and then asks themed().
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { MonthCalendarPanel } from '../month-calendar-panel/month-calendar-panel';
import { SearchBox } from '../search-box/search-box';

/** Whether a style in the page defines the theme's primary colour. */
const themed = () =>
  Array.from(document.querySelectorAll('style')).some((s) =>
    /--mat-sys-primary:/.test(s.textContent ?? ''),
  );

/**
 * The switch destroys the control it leaves, which is what lets the theme's styles go; a control
 * merely hidden would keep them.
 */
@Component({
  imports: [SearchBox, MonthCalendarPanel],
  template: `@switch (shown()) {
    @case ('search') {
      <app-search-box inputId="s" [itemText]="text" [search]="search" />
    }
    @case ('calendar') {
      <app-month-calendar-panel />
    }
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly shown = signal<'none' | 'search' | 'calendar'>('none');
  readonly text = (item: string) => item;
  readonly search = () => of([]);
}

describe('the Material theme', () => {
  it.each(['calendar'] as const)(
    'is in the page while a %s control is, and leaves with it',
    async (control) => {
      const fixture = TestBed.createComponent(Host);
      await fixture.whenStable();
      // Without this check, styles left by something else would make the later true meaningless.
      expect(themed()).toBe(false);
      fixture.componentInstance.shown.set(control);
      await fixture.whenStable();
      expect(themed()).toBe(true);
      fixture.componentInstance.shown.set('none');
      await fixture.whenStable();
      expect(themed()).toBe(false);
      fixture.destroy();
    },
  );

  it('stays out of the page for a search box, which draws its list without Material', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.shown.set('search');
    await fixture.whenStable();
    // Proves the search box was really drawn, so that the missing theme is not just the result of
    // an empty host.
    expect(document.querySelector('app-search-box')).not.toBeNull();
    expect(themed()).toBe(false);
    fixture.destroy();
  });
});
