import { DOCUMENT, inject, Injectable } from '@angular/core';

const INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * When the person at the console last did something. Screens that ask the server by themselves
 * stop once nobody has touched the page for the session's idle time, so an unattended console
 * still reaches the server's idle end instead of being kept signed in by its own refreshes.
 */
@Injectable({ providedIn: 'root' })
export class UserActivity {
  private last = Date.now();
  /** The input before the latest: the latest may be the very click that found the session gone. */
  private previous = this.last;

  constructor() {
    const doc = inject(DOCUMENT);
    const seen = () => {
      const now = Date.now();
      // One gesture fires several events (pointerdown, then keydown): they are one input.
      if (now - this.last > 1000) this.previous = this.last;
      this.last = now;
    };
    for (const type of INPUTS) doc.addEventListener(type, seen, { capture: true, passive: true });
  }

  /** Whether nothing was done for at least `minutes`. */
  idleFor(minutes: number): boolean {
    return Date.now() - this.last >= minutes * 60_000;
  }

  /** Whether the page was left alone for at least `minutes` before the latest input. */
  leftAloneFor(minutes: number): boolean {
    return this.last - this.previous >= minutes * 60_000 || this.idleFor(minutes);
  }
}
