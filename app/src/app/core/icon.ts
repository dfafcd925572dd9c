import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A symbol's lines: SVG path data on a 24-unit grid, stroked in the text colour. */
export type IconDrawing = readonly string[];

/**
 * An inline symbol: the app loads no icon font or sprite from anywhere. Each drawing lives
 * with the code that shows it, so a screen's symbols load with the screen.
 */
@Component({
  selector: 'app-icon',
  template: `<svg
    viewBox="0 0 24 24"
    width="100%"
    height="100%"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >
    @for (d of drawing(); track $index) {
      <svg:path [attr.d]="d" />
    }
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 24px;
      height: 24px;
      flex: none;
    }
    svg {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icon {
  readonly drawing = input.required<IconDrawing>();
}
