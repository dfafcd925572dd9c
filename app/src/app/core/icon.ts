import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type IconName =
  | 'calendar'
  | 'aeroplane'
  | 'address-card'
  | 'power'
  | 'check'
  | 'cross'
  | 'info'
  | 'warning'
  | 'close';

const RING = 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z';

/** Our own line drawings on a 24-unit grid, stroked in the text colour. */
const PATHS: Record<IconName, readonly string[]> = {
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v5', 'M16 3v5', 'M8 14h2', 'M14 14h2', 'M8 17h2'],
  aeroplane: [
    'M12 2.5c.8 0 1.3.7 1.3 1.6V9.2l7.7 4.5v2l-7.7-2.3v4.9l2.2 1.6v1.7L12 20.7l-3.5.9v-1.7l2.2-1.6v-4.9L3 15.7v-2l7.7-4.5V4.1c0-.9.5-1.6 1.3-1.6z',
  ],
  'address-card': [
    'M3 5h18v14H3z',
    'M8 8.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
    'M5.5 16.5c.6-1.5 1.4-2.2 2.5-2.2s1.9.7 2.5 2.2',
    'M13.5 10h5',
    'M13.5 14h5',
  ],
  power: ['M7.2 6.6a7.5 7.5 0 1 0 9.6 0', 'M12 3v8'],
  check: [RING, 'M7.8 12.3l2.8 2.8 5.6-5.8'],
  cross: [RING, 'M9 9l6 6', 'M15 9l-6 6'],
  info: [RING, 'M12 11v5.5', 'M12 7.8v.1'],
  warning: ['M12 3.5l9.5 16.5h-19z', 'M12 9.5v5', 'M12 17.3v.1'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
};

/** An inline symbol: the app loads no icon font or sprite from anywhere. */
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
    @for (d of paths(); track $index) {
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
  readonly name = input.required<IconName>();
  protected readonly paths = computed(() => PATHS[this.name()]);
}
