/*
 * Draws three pulsing dots on a dimmed layer while `show` is true. The layer fills its nearest
 * positioned ancestor. Negative animation delays start the first two dots partway through the 1.2
 * s cycle, so the three are out of step from the first frame.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Covers the block it is placed in (which must be positioned) while a request runs. */
@Component({
  selector: 'app-busy-overlay',
  template: `@if (show()) {
    <div class="busy" role="progressbar" aria-label="Please wait">
      <span class="dot"></span><span class="dot"></span><span class="dot"></span>
    </div>
  }`,
  styles: `
    .busy {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      border-radius: 14px;
      background: rgb(0 0 0 / 30%);
    }
    .dot {
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: #fff;
      animation: bounce 1.2s infinite ease-in-out both;
    }
    .dot:nth-child(1) {
      animation-delay: -0.32s;
    }
    .dot:nth-child(2) {
      animation-delay: -0.16s;
    }
    @keyframes bounce {
      0%,
      80%,
      100% {
        transform: scale(0.3);
      }
      40% {
        transform: scale(1);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlay {
  /**
   * While false, the layer is absent from the DOM, so it cannot block clicks beneath it.
   */
  readonly show = input(false);
}
