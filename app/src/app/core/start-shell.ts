/**
 * The start page arrives with the sign-in form drawn by the build, inside the app's root element.
 * The app would empty that element as it starts, and the screen would blank until its own form
 * is drawn; so the app starts in a new root element, hidden, while the drawing stays on screen,
 * and once the app has placed its first screen the drawing goes, handing over what was typed
 * into it and where the cursor was.
 */
export interface StartShell {
  /** Replaces the drawing with the app's first screen. */
  handOver(): void;
  /** The app has moved on from its first screen: screens slide in again. */
  settle(): void;
}

/** On the app's root while its first screen stands where the drawing was: it does not slide in. */
export const HANDED_OVER_CLASS = 'start-handed-over';

/** Other screens may open at start in place of sign-in: the drawing would only flash. */
const SIGN_IN_HASHES = new Set(['', '#', '#/', '#/login']);

/** `hash` is the page address's, which says the screen the app opens first. */
export function takeStartShell(doc: Document, hash: string): StartShell | null {
  const drawn = doc.querySelector('app-root[ng-server-context]');
  if (drawn === null) return null;
  // The app empties the drawing itself, as it would any page.
  if (!SIGN_IN_HASHES.has(hash)) return null;
  const root = doc.createElement('app-root');
  root.hidden = true;
  // The app starts in the first root element of the page.
  drawn.before(root);
  return {
    handOver() {
      const focused = doc.activeElement;
      const focusedName =
        focused instanceof HTMLInputElement && drawn.contains(focused) ? focused.name : null;
      for (const typed of Array.from(drawn.querySelectorAll<HTMLInputElement>('input[name]'))) {
        const field = root.querySelector<HTMLInputElement>(`input[name="${typed.name}"]`);
        if (field === null || typed.value === '' || field.value !== '') continue;
        field.value = typed.value;
        // The screen reads its fields from their input events, as it does for typing.
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      root.classList.add(HANDED_OVER_CLASS);
      drawn.remove();
      root.hidden = false;
      if (focusedName !== null) {
        root.querySelector<HTMLInputElement>(`input[name="${focusedName}"]`)?.focus();
      }
    },
    settle() {
      root.classList.remove(HANDED_OVER_CLASS);
    },
  };
}
