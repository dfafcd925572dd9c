/*
 * Counts the in-times into quarter hours and draws them with uPlot, loaded on demand. The chart
 * and the table come from the same bins, so the table holds the figures even when the library or
 * the canvas fails. A change of input destroys the plot and builds a new one, while a window
 * resize only changes the width of the one there.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import type uPlot from 'uplot';
import { minutesOf, quarterHours, timeOf, type QuarterHours } from './quarter-hours';

const HEIGHT = 220;

/**
 * Today's punch-ins by quarter hour, as bars, with the shift start marked. The same counts are
 * in a table for screen readers.
 */
@Component({
  selector: 'office-punch-chart',
  template: `<div #plot aria-hidden="true"></div>
    @if (failed()) {
      <p class="chart-failed">The chart cannot be drawn in this browser.</p>
    }
    <table class="visually-hidden">
      <caption>
        Punch-ins by quarter hour; the shift starts at
        {{
          shiftStart()
        }}
      </caption>
      <tr>
        <th scope="col">From</th>
        <th scope="col">Punch-ins</th>
      </tr>
      @for (start of bins().starts; track start; let i = $index) {
        <tr>
          <td>{{ label(start) }}</td>
          <td>{{ bins().counts[i] }}</td>
        </tr>
      }
    </table>`,
  styleUrl: './punch-chart.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PunchChart {
  /** Today's in-times, "HH:mm". */
  readonly times = input.required<readonly string[]>();
  readonly shiftStart = input.required<string>();

  protected readonly bins = computed(() => quarterHours(this.times(), this.shiftStart()));
  protected readonly failed = signal(false);
  protected readonly label = timeOf;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly plotBox = viewChild.required<ElementRef<HTMLDivElement>>('plot');
  private plot: uPlot | undefined;

  constructor() {
    // The library comes in its own file after the screen is drawn, and only once.
    const library = import('uplot').then((m) => m.default);
    // The signals are read before the promise, since reads inside then are not tracked and a later
    // change would draw nothing. Running after rendering means the plot box is there.
    afterRenderEffect(() => {
      const bins = this.bins();
      const shiftStart = minutesOf(this.shiftStart());
      library.then(
        (lib) => this.draw(lib, bins, shiftStart),
        () => this.failed.set(true),
      );
    });
    // Kept in a constant because removeEventListener needs the same function that was added.
    const fit = () => this.fit();
    window.addEventListener('resize', fit);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('resize', fit);
      this.plot?.destroy();
    });
  }

  private draw(lib: typeof uPlot, bins: QuarterHours, shiftStart: number | null): void {
    // Cleared as well as destroyed, so that if the constructor throws, fit does not touch a dead
    // plot.
    this.plot?.destroy();
    this.plot = undefined;
    try {
      // Bars are centred on their x value, so 7.5 moves each to the middle of its quarter: the one
      // from 9:00 (540) sits at 547.5.
      this.plot = new lib(
        chartOptions(lib, this.width(), bins, shiftStart),
        [bins.starts.map((m) => m + 7.5), [...bins.counts]],
        this.plotBox().nativeElement,
      );
      this.failed.set(false);
    } catch {
      // A browser without a 2D canvas still has the table.
      this.failed.set(true);
    }
  }

  private width(): number {
    return Math.max(320, this.host.nativeElement.clientWidth);
  }

  private fit(): void {
    this.plot?.setSize({ width: this.width(), height: HEIGHT });
  }
}

function chartOptions(
  lib: typeof uPlot,
  width: number,
  bins: QuarterHours,
  shiftStart: number | null,
): uPlot.Options {
  const from = bins.starts[0] ?? 0;
  // The last start plus 15 keeps its whole bar in view: starts 540 to 600 give a range of 540 to
  // 615. Without bins the range is 0 to 15.
  const to = (bins.starts.at(-1) ?? from) + 15;
  // Fewer labels as the day's span grows, so they never run into each other.
  const every = bins.starts.length > 24 ? 60 : bins.starts.length > 12 ? 30 : 15;
  // The y axis ends one above the highest count but not below 4: a peak of 9 gives 10, a peak of 2
  // gives 4.
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: () => [from, to] },
      y: { range: (_u, _min, max) => [0, Math.max(4, max + 1)] },
    },
    axes: [
      {
        // Sixteen bins from 8:45 (525) are labelled every 30 minutes, so the first label is at
        // 540, not at the edge.
        splits: () => bins.starts.filter((m) => m % every === 0),
        values: (_u, splits) => splits.map(timeOf),
      },
      { incrs: [1, 2, 5, 10, 20, 50], size: 40 },
    ],
    series: [
      {},
      {
        label: 'Punch-ins',
        fill: 'rgba(42, 85, 152, 0.75)',
        stroke: '#1a3b6e',
        paths: lib.paths.bars!({ size: [0.85, 48] }),
        points: { show: false },
      },
    ],
    hooks: { draw: shiftStart === null ? [] : [(u) => markShiftStart(u, shiftStart)] },
  };
}

/** A dashed line at the shift start, labelled at its head. */
function markShiftStart(u: uPlot, start: number): void {
  // The last argument asks for canvas pixels, the unit of bbox and ctx, which is why the sizes
  // below are multiplied by the pixel ratio.
  const x = u.valToPos(start, 'x', true);
  const { top, height } = u.bbox;
  const ctx = u.ctx;
  const ratio = window.devicePixelRatio || 1;
  // Saved and restored so the dash, colours and font do not leak into uPlot's own drawing.
  ctx.save();
  ctx.strokeStyle = '#d4a017';
  ctx.lineWidth = 2 * ratio;
  ctx.setLineDash([6 * ratio, 4 * ratio]);
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.lineTo(x, top + height);
  ctx.stroke();
  ctx.fillStyle = '#8a6508';
  ctx.font = `${12 * ratio}px system-ui, sans-serif`;
  ctx.fillText(`Shift start ${timeOf(start)}`, x + 6 * ratio, top + 14 * ratio);
  ctx.restore();
}
