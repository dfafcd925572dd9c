/**
 * True inside the phone package. The phone's bridge defines `window.Capacitor` before the page's
 * scripts run, so this test needs no library on the web's first chunk.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
