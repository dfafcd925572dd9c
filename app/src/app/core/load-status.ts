import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { SERVER_DETAIL, serverUnreachable } from './alert-service';
import { httpFailure } from './http-failure';

/** Where a screen's records are: on their way, failed to come, or shown. */
export type LoadPhase = 'loading' | 'failed' | 'loaded';

/** The line shown when a load failed: the server's own words, or the connection's. */
export function failureLine(error: unknown): string {
  const f = httpFailure(error);
  if (serverUnreachable(f.status, f.description)) return SERVER_DETAIL;
  if (f.status > 0 && f.description) return f.description;
  return f.status > 0
    ? 'The server could not send them just now.'
    : 'No reply came: check your connection.';
}

/** A screen's load: its phase and why it failed, set by the load's own callbacks. */
export class LoadTracker {
  readonly phase = signal<LoadPhase>('loading');
  readonly reason = signal('');

  start(): void {
    this.phase.set('loading');
    this.reason.set('');
  }

  done(): void {
    this.phase.set('loaded');
  }

  failed(error: unknown): void {
    this.reason.set(failureLine(error));
    this.phase.set('failed');
  }
}

/**
 * Stands where a screen's records go until they are there: a loading line while they come, and
 * after a failed load the reason with a way to try again. Nothing once they are shown.
 */
@Component({
  selector: 'app-load-status',
  template: `@switch (phase()) {
    @case ('loading') {
      <p class="load-status loading" role="status">
        <span class="spinner" aria-hidden="true"></span>Loading {{ what() }}…
      </p>
    }
    @case ('failed') {
      <div class="load-status failed" role="alert">
        <p class="load-failure">
          Could not load {{ what() }}. <span class="load-reason">{{ reason() }}</span>
        </p>
        <button type="button" class="load-retry" (click)="retry.emit()">Try again</button>
      </div>
    }
  }`,
  styles: `
    :host {
      display: block;
    }
    .load-status {
      box-sizing: border-box;
      margin: 10px 0 0;
      padding: 14px 12px;
      border: 1px solid #e3e7ee;
      border-radius: 6px;
      background: #fff;
      font-size: 15px;
    }
    .loading {
      display: flex;
      align-items: center;
      gap: 10px;
      color: #4a5461;
    }
    .spinner {
      flex: none;
      width: 18px;
      height: 18px;
      border: 3px solid #d5dbe4;
      border-top-color: var(--zelt-navy);
      border-radius: 50%;
      animation: turn 0.9s linear infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
    .failed {
      border-color: #e0b4b4;
      background: #fff6f6;
      color: #9f3a38;
    }
    .load-failure {
      margin: 0 0 10px;
    }
    .load-retry {
      min-width: 48px;
      min-height: 48px;
      padding: 0 18px;
      border: 1px solid #b8c2d2;
      border-radius: 8px;
      background: #fff;
      color: var(--zelt-navy);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStatus {
  readonly phase = input.required<LoadPhase>();
  /** What is loaded, as the line names it: "your visits". */
  readonly what = input.required<string>();
  readonly reason = input('');
  readonly retry = output();
}
