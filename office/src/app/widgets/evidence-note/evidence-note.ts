import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { OfficeEvidence } from '@zelt/contract';
import { clockText, evidenceText, nearestText } from '@zelt/contract/evidence-text';

/**
 * Where and when a punch or visit was saved, in a line: at the site, how far from it, or why
 * there is no position, and a flag when the phone's clock was off.
 */
@Component({
  selector: 'office-evidence-note',
  template: `@if (evidence(); as e) {
      <span [class]="'evidence ' + e.verdict" [attr.title]="where()">{{ text() }}</span>
      @if (nearest()) {
        &ngsp;<span class="nearest">({{ nearest() }})</span>
      }
      @if (clock()) {
        &ngsp;<span class="clock" role="note">{{ clock() }}</span>
      }
    } @else {
      <span class="evidence empty">–</span>
    }`,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 4px 8px;
    }
    .evidence::before {
      content: '';
      display: inline-block;
      width: 8px;
      height: 8px;
      margin-right: 6px;
      border-radius: 50%;
      background: #9aa5b1;
      vertical-align: 1px;
    }
    .at-site::before {
      background: #2e7d32;
    }
    .away::before,
    .untrusted::before {
      background: #c62828;
    }
    .away,
    .untrusted {
      color: #b71c1c;
      font-weight: 500;
    }
    .none::before {
      background: #ef8f00;
    }
    .not-recorded,
    .off,
    .unknown,
    .empty {
      color: #5f6b7a;
    }
    .empty::before {
      display: none;
    }
    .nearest {
      color: #5f6b7a;
      font-size: 13px;
    }
    .clock {
      padding: 1px 7px;
      border-radius: 9px;
      background: #fdecc8;
      color: #7a4b00;
      font-size: 12px;
      font-weight: 600;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvidenceNote {
  /** null: nothing to weigh (no punch). */
  readonly evidence = input<OfficeEvidence | null>(null);

  protected readonly text = computed(() => {
    const e = this.evidence();
    return e ? evidenceText(e) : '';
  });
  protected readonly nearest = computed(() => {
    const e = this.evidence();
    return e ? nearestText(e) : '';
  });
  protected readonly clock = computed(() => {
    const e = this.evidence();
    return e ? clockText(e) : '';
  });
  /** The position as given, for whoever wants to look it up. */
  protected readonly where = computed(() => {
    const p = this.evidence()?.position;
    if (!p) return null;
    const accuracy = p.accuracyM === null ? '' : ` ±${Math.round(p.accuracyM)} m`;
    return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}${accuracy}`;
  });
}
