/*
 * Checks that only a bridge whose own `isNativePlatform` returns true counts as the phone.
 */
import { isNativePlatform } from './platform';

describe('isNativePlatform', () => {
  // The bridge is a global, so one left behind would reach the next case.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['no bridge', undefined, false],
    ['a bridge in a browser', { isNativePlatform: () => false }, false],
    ['a bridge without the test', {}, false],
    ['the phone bridge', { isNativePlatform: () => true }, true],
  ])('%s: %s', (_name, bridge, expected) => {
    if (bridge !== undefined) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });
});
