/** Where sign-in goes when it was not sent back anywhere. */
export const HOME_PATH = '/today';

/**
 * The page to return to after sign-in: only a page of this console ("/month?month=2026-12"),
 * never another site or the sign-in itself.
 */
export function returnPath(next: string | undefined, signInPath: string): string {
  if (!next || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) {
    return HOME_PATH;
  }
  const path = next.split(/[?#]/)[0];
  return path === signInPath || path === '/' ? HOME_PATH : next;
}

/** The `next` query of sign-in for a page; none for the page sign-in goes to anyway. */
export function nextQuery(url: string, signInPath: string): { next?: string } {
  const path = returnPath(url, signInPath);
  return path === HOME_PATH ? {} : { next: path };
}

/** "You were signed out after 8 hours without use.", in minutes under an hour. */
export function signedOutText(idleMinutes: number): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const hours = Math.floor(idleMinutes / 60);
  const minutes = idleMinutes % 60;
  const span =
    hours === 0
      ? plural(minutes, 'minute')
      : minutes === 0
        ? plural(hours, 'hour')
        : `${plural(hours, 'hour')} ${plural(minutes, 'minute')}`;
  return `You were signed out after ${span} without use.`;
}
