/*
 * Checks when a pause ends for lists of failure times, written in minutes and scaled to
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { pausedUntil } from './login-attempts.js';

const MIN = 60_000;
const limit = { max: 3, windowMs: 15 * MIN };
const PAUSE = 15 * MIN;

describe('pausedUntil', () => {
  // In [0, 10, 15] the failure at 0 is exactly 15 minutes old at the last one, so it no longer
  // counts and two remain.
  it.each([
    ['no failures', [], 0],
    ['fewer than the limit', [0, 1], 0],
    ['the limit at once', [0, 1, 2], 2 + 15],
    ['the limit spread within the window', [0, 10, 14], 14 + 15],
    ['the limit spread wider than the window', [0, 10, 15], 0],
    ['a later run that reaches the limit again', [0, 1, 2, 40, 41, 42], 42 + 15],
  ])('%s', (_name, minutes, until) => {
    expect(
      pausedUntil(
        minutes.map((m) => m * MIN),
        limit,
        PAUSE,
      ),
    ).toBe(until * MIN);
  });
});
