/**
 * Registers the app-shell worker (public/app-worker.js, which keeps the API out of its reach)
 * once the page has loaded, so the app starts without the network next time. Registered by hand:
 * the worker's client module is only needed for update prompts, and the first screen should not
 * carry it.
 */
export function registerAppShellWorker(enabled: boolean): void {
  if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('app-worker.js').catch(() => {
      // An app without its offline copy still works; nothing for the user to do.
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
