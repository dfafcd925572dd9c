/*
 * Lays out one month's attendance as a single table with a legend below it. The month object is
 * the only input, and the title, day heads and rows are computed from it, so a new month redraws
 * them together. Nothing is requested or changed here. Cell text and classes come from
 * `sheetRows`, while the legend and totals come from the shared column tables.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { OfficeMonth } from '@zelt/contract';
import { CompanyName } from '@zelt/contract/paths';
import { monthName } from '../../core/months';
import { sheetRows } from './sheet-cells';
import { LEGEND, TOTALS } from './sheet-columns';

/**
 * Indexed by a day's `weekday`, so 0 must mean Sunday and 6 Saturday.
 */
const WEEKDAY_LETTERS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/**
 * The month's register as paper wants it: every staff member and every day in one table, whose
 * head the browser repeats on each printed page. It is drawn only while printing.
 */
@Component({
  selector: 'office-print-register',
  template: `<table class="register">
      <colgroup>
        <col class="id" />
        <col class="name" />
        @for (d of days(); track d.date) {
          <col />
        }
        @for (t of totals; track t.key) {
          <col class="total" />
        }
      </colgroup>
      <thead>
        <tr class="title">
          <th [attr.colspan]="sheet().days.length + 2 + totals.length" scope="colgroup">
            <span class="company">{{ company }}</span> · Attendance register, {{ title() }}
            <span class="staff-count">{{ sheet().rows.length }} staff</span>
          </th>
        </tr>
        <tr class="columns">
          <th scope="col" class="id">Id</th>
          <th scope="col" class="name">Name</th>
          @for (d of days(); track d.date) {
            <th scope="col" [class]="'day ' + d.kind">
              {{ d.number }}<br /><small>{{ d.weekday }}</small>
            </th>
          }
          @for (t of totals; track t.key) {
            <th scope="col" class="total" [attr.title]="t.title">{{ t.head }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (r of rows(); track r.row.staffId) {
          <tr>
            <td class="id">{{ r.row.staffId }}</td>
            <th scope="row" class="name">{{ r.row.name }}</th>
            @for (c of r.cells; track $index) {
              <td [class]="c.css">{{ c.text }}</td>
            }
            @for (t of totals; track t.key) {
              <td class="total">{{ r.row.totals[t.key] }}</td>
            }
          </tr>
        }
      </tbody>
    </table>
    <p class="legend">
      @for (l of legend; track l.code) {
        <span
          ><b>{{ l.code }}</b> {{ l.label }}</span
        >
      }
      <span><u>09:24</u> late</span>
      @for (t of totals; track t.key) {
        <span
          ><b>{{ t.head }}</b> {{ t.title }}</span
        >
      }
    </p>`,
  styleUrl: './print-register.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintRegister {
  /**
   * The title cell spans the days plus Id, Name and the totals: 28 days give 28 + 2 + 9 = 39
   * columns.
   */
  readonly sheet = input.required<OfficeMonth>();

  protected readonly company = CompanyName;
  protected readonly title = computed(() => monthName(this.sheet().month));
  /**
   * Cells reach their day's column by position alone, so a row needs as many cells as the month
   * has days, or its totals slide under the wrong heads.
   */
  protected readonly rows = computed(() => sheetRows(this.sheet()));
  /**
   * Characters from index 8 of `2026-02-05` are `05`, which `Number` turns into 5.
   */
  protected readonly days = computed(() =>
    this.sheet().days.map((d) => ({
      date: d.date,
      number: Number(d.date.slice(8)),
      weekday: WEEKDAY_LETTERS[d.weekday]!,
      kind: d.kind,
    })),
  );
  /**
   * Held as members because a template can reach only the component's own fields.
   */
  protected readonly legend = LEGEND;
  protected readonly totals = TOTALS;
}
